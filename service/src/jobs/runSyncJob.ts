import sharp from 'sharp';
import type { FastifyRequest } from 'fastify';
import { BadRequest } from '../http/BadRequest';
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
  return sharp(path)
    .rotate()
    .resize(size, size, { fit: 'cover' })
    .ensureAlpha()
    .composite([{ input: mask, blend: 'dest-in' }])
    .png()
    .toBuffer();
}

async function text2img(
  context: ServiceContext,
  request: FastifyRequest,
  job: JobRequest,
): Promise<SyncJobAnswer> {
  const prompt = requirePrompt(job);
  const width = job.width ?? defaultSide;
  const height = job.height ?? defaultSide;
  const face = job.imagePromptUrl ? resolveFileReference(context.files, job.imagePromptUrl) : undefined;
  const badgeSize = Math.round(Math.min(width, height) / 4);
  const badge = face ? await faceBadge(face.path, badgeSize) : undefined;
  const images = await Promise.all(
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
      const name = FileStore.newName('picture', 'jpg');
      await context.files.write('results', name, await picture.jpeg({ quality: 85 }).toBuffer());
      return fileUrl(request, 'results', name);
    }),
  );
  return { status: 200, images, ...(job.ratio !== undefined ? { ratio: job.ratio } : {}) };
}

async function scale4k(
  context: ServiceContext,
  request: FastifyRequest,
  job: JobRequest,
): Promise<SyncJobAnswer> {
  if (!job.imagePromptUrl) throw new BadRequest('"image_prompt_url" is required for work type "scale_4k".');
  const source = resolveFileReference(context.files, job.imagePromptUrl);
  let bytes: Buffer;
  try {
    bytes = await sharp(source.path)
      .rotate()
      .resize({ width: fourK, height: fourK, fit: 'inside', kernel: 'lanczos3' })
      .removeAlpha()
      .jpeg({ quality: 90 })
      .toBuffer();
  } catch {
    throw new BadRequest(
      `The picture at "image_prompt_url" cannot be read: ${job.imagePromptUrl.slice(0, 200)}`,
    );
  }
  const name = FileStore.newName('picture-4k', 'jpg');
  await context.files.write('results', name, bytes);
  return {
    status: 200,
    images: [fileUrl(request, 'results', name)],
    ...(job.ratio !== undefined ? { ratio: job.ratio } : {}),
  };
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
  return job.workType === 'scale_4k' ? scale4k(context, request, job) : text2img(context, request, job);
}
