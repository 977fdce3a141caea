import sharp from 'sharp';
import type { FastifyRequest } from 'fastify';
import { BadRequest } from '../http/BadRequest';
import { pictureInput } from '../pictures/decodePicture';
import { drawPicture } from '../pictures/drawPicture';
import { FileStore } from '../store/FileStore';
import { fileUrl, type ServiceContext } from '../ServiceContext';
import {
  blockedMessage,
  findBlockedWord,
  requirePrompt,
  syncWorkTypes,
  asyncWorkTypes,
  type JobRequest,
} from './JobRequest';
import { resolveFileReference } from './resolveFileReference';

export interface SyncJobAnswer {
  status: number;
  message?: string;
  images?: string[];
  ratio?: string;
}

const fourK = 3840;
const defaultSide = 1024;

/** A round crop of the face picture, placed on each generated picture when the job carries one. */
async function faceBadge(path: string, size: number): Promise<Buffer> {
  const mask = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/></svg>`,
  );
  return pictureInput(path)
    .rotate()
    .resize(size, size, { fit: 'cover' })
    .ensureAlpha()
    .composite([{ input: mask, blend: 'dest-in' }])
    .png()
    .toBuffer();
}

/** Today's stand-in pictures: drawn from the prompt, model, style and position, a face badge on each. */
export async function drawJobPictures(job: JobRequest, face: string | undefined): Promise<Buffer[]> {
  const prompt = requirePrompt(job);
  const width = job.width ?? defaultSide;
  const height = job.height ?? defaultSide;
  const badgeSize = Math.round(Math.min(width, height) / 4);
  let badge: Buffer | undefined;
  if (face) {
    // The same guard as the upscale's: a picture we cannot read is the request's fault, not ours.
    try {
      badge = await faceBadge(face, badgeSize);
    } catch {
      throw new BadRequest('The face picture at "image_prompt_url" cannot be read.');
    }
  }
  return Promise.all(
    Array.from({ length: job.batchSize }, async (_, index) => {
      const seed = [job.workType, job.modelId ?? '', job.style ?? '', prompt, index].join('|');
      let picture = drawPicture({ seed, width, height, caption: job.prompt ?? prompt });
      if (badge) {
        // Composite needs a decoded base, so the SVG is rendered to raw pixels first.
        const base = await picture.raw().toBuffer({ resolveWithObject: true });
        picture = sharp(base.data, { raw: base.info }).composite([
          { input: badge, top: Math.round(height * 0.08), left: Math.round((width - badgeSize) / 2) },
        ]);
      }
      return picture.jpeg({ quality: 85 }).toBuffer();
    }),
  );
}

/** The picture at `source` with its long side at 4K. */
export async function upscaleTo4k(source: string, reference: string): Promise<Buffer> {
  try {
    return await pictureInput(source)
      .rotate()
      .resize({ width: fourK, height: fourK, fit: 'inside', kernel: 'lanczos3' })
      .removeAlpha()
      .jpeg({ quality: 90 })
      .toBuffer();
  } catch {
    throw new BadRequest(`The picture at "image_prompt_url" cannot be read: ${reference.slice(0, 200)}`);
  }
}

export async function runSyncJob(
  context: ServiceContext,
  request: FastifyRequest,
  job: JobRequest,
): Promise<SyncJobAnswer> {
  if (!(syncWorkTypes as readonly string[]).includes(job.workType)) {
    if ((asyncWorkTypes as readonly string[]).includes(job.workType)) {
      throw new BadRequest(
        `Work type "${job.workType}" runs as a task: send it to /comfyapi/v1/asynctask/add_task.`,
      );
    }
    throw new BadRequest(`Unknown work type "${job.workType}"; expected one of ${syncWorkTypes.join(', ')}.`);
  }
  if (findBlockedWord(job, context.settings.blockedWords)) return { status: 4001, message: blockedMessage };
  let source: string | undefined;
  if (job.workType === 'scale_4k') {
    if (!job.imagePromptUrl) throw new BadRequest('"image_prompt_url" is required for work type "scale_4k".');
    source = resolveFileReference(context.files, job.imagePromptUrl).path;
  } else {
    requirePrompt(job);
    if (job.imagePromptUrl) source = resolveFileReference(context.files, job.imagePromptUrl).path;
  }
  const pictures = await context.backend.syncPictures(job, source);
  const prefix = job.workType === 'scale_4k' ? 'picture-4k' : 'picture';
  const images = await Promise.all(
    pictures.map(async (bytes) => {
      const name = FileStore.newName(prefix, 'jpg');
      await context.files.write('results', name, bytes);
      return fileUrl(request, 'results', name);
    }),
  );
  return { status: 200, images, ...(job.ratio !== undefined ? { ratio: job.ratio } : {}) };
}
