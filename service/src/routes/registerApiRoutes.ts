import type { FastifyInstance } from 'fastify';
import { BadRequest } from '../http/BadRequest';
import { BodyFields, requireObjectBody } from '../http/bodyFields';
import { deviceOf, integerQuery, singleQueryValue } from '../http/requestValues';
import { readJobRequest } from '../jobs/JobRequest';
import { runSyncJob } from '../jobs/runSyncJob';
import { decodeUpload } from '../pictures/decodePicture';
import { fileUrl, type ServiceContext } from '../ServiceContext';
import { FileStore } from '../store/FileStore';
import { fluxModels, generateModels, modelFileName, styles } from './catalogue';
import { registerTaskRoutes } from './registerTaskRoutes';
import { logMultipart } from '../testControl/requestLogEntry';

export const galleryPageSize = 10;
const maxUploadBytes = 20 * 1024 * 1024;
const uploadLimits = { fileSize: maxUploadBytes, files: 1, fields: 10 };

/** What went wrong while reading an upload form, as the client's fault it is. */
function formError(error: unknown): Error {
  if (error instanceof BadRequest) return error;
  const code = (error as { code?: string }).code;
  switch (code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return new BadRequest(`The file is larger than ${maxUploadBytes} bytes.`, 413);
    case 'FST_FILES_LIMIT':
      return new BadRequest('The form holds more than one file; send one "file" part.');
    case 'FST_FIELDS_LIMIT':
      return new BadRequest(`The form holds more than ${uploadLimits.fields} fields.`);
  }
  // Anything else the form reader throws (no boundary, a part cut short, a broken header) is a bad form.
  return new BadRequest(`The upload form is malformed: ${(error as Error).message}`);
}

export function registerApiRoutes(app: FastifyInstance, context: ServiceContext): void {
  const { db, files } = context;

  app.get('/comfyapi/v5/config', async (request) => {
    singleQueryValue(request, 'android_id');
    const model = (entry: { id: string; name: string }) => ({
      id: entry.id,
      name: entry.name,
      thumbnail: fileUrl(request, 'models', modelFileName(entry.id)),
    });
    return {
      status: 200,
      generate_model_info: { models: generateModels.map(model) },
      styles_info: {
        styles: styles.map((style) => ({ id: style.id, name: style.name, value: style.value })),
      },
      flux_model_info: { models: fluxModels.map(model) },
    };
  });

  app.post('/comfyapi/v5/prompt', async (request) => {
    const job = readJobRequest(requireObjectBody(request.body));
    return runSyncJob(context, request, job);
  });

  app.post('/comfyapi/v2/upload', async (request) => {
    if (!request.isMultipart())
      throw new BadRequest('The upload must be a multipart/form-data form with a "file" part.');
    const parts: Array<{ field: string; filename?: string; mimetype?: string; size: number }> = [];
    let file: { bytes: Buffer; original: string } | undefined;
    // The whole form is read and judged before anything is stored, so a refused request keeps nothing.
    try {
      for await (const part of request.parts({ limits: uploadLimits })) {
        if (part.type !== 'file') {
          parts.push({ field: part.fieldname, size: String(part.value ?? '').length });
          continue;
        }
        const bytes = await part.toBuffer();
        parts.push({
          field: part.fieldname,
          filename: part.filename,
          mimetype: part.mimetype,
          size: bytes.length,
        });
        if (part.fieldname !== 'file')
          throw new BadRequest(`The file part must be named "file", got "${part.fieldname}".`);
        file = { bytes, original: part.filename };
      }
    } catch (error) {
      throw formError(error);
    } finally {
      logMultipart(request, parts);
    }
    // The whole form is in: from here the work may take its time.
    request.raw.socket.setTimeout(0);
    if (!file) throw new BadRequest('The form has no "file" part.');
    const picture = await decodeUpload(file.bytes);
    // Stored under a name we make; the client's file name is kept only as a note.
    const name = FileStore.newName('upload', picture.format === 'jpeg' ? 'jpg' : picture.format);
    await files.write('uploads', name, file.bytes);
    try {
      db.prepare(
        'INSERT INTO uploads (file_name, device_id, original_name, width, height, size, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(
        name,
        deviceOf(request),
        file.original.slice(0, 200),
        picture.width,
        picture.height,
        file.bytes.length,
        Date.now(),
      );
    } catch (error) {
      await files.remove('uploads', name);
      throw error;
    }
    return { status: 200, file_path: fileUrl(request, 'uploads', name) };
  });

  app.post('/comfyapi/v3/account/update_fcm_token', async (request) => {
    const token = new BodyFields(requireObjectBody(request.body)).string('fcm_token');
    if (token.length > 4096) throw new BadRequest('"fcm_token" is longer than 4096 characters.');
    db.prepare(
      `INSERT INTO fcm_tokens (device_id, fcm_token, updated_at) VALUES (?, ?, ?)
       ON CONFLICT(device_id) DO UPDATE SET fcm_token = excluded.fcm_token, updated_at = excluded.updated_at`,
    ).run(deviceOf(request), token, Date.now());
    return { status: 200, message: 'ok' };
  });

  app.get('/orvani-api/v1/gallery', async (request) => {
    const page = integerQuery(request, 'page', 0);
    const rows = db
      .prepare(
        'SELECT id, record_id, prompt, file_name, is_4k FROM gallery ORDER BY position LIMIT ? OFFSET ?',
      )
      .all(galleryPageSize, page * galleryPageSize) as Array<{
      id: number;
      record_id: number;
      prompt: string;
      file_name: string;
      is_4k: number;
    }>;
    return rows.map((row) => ({
      id: row.id,
      record_id: row.record_id,
      prompt: row.prompt,
      image_url: fileUrl(request, 'gallery', row.file_name),
      is_4k: row.is_4k === 1,
    }));
  });

  registerTaskRoutes(app, context);
}
