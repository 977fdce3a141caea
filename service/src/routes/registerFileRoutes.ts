import type { FastifyInstance } from 'fastify';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { drawJpeg } from '../pictures/drawPicture';
import { animatedWebp } from '../pictures/makeVideo';
import type { ServiceContext } from '../ServiceContext';
import { contentTypes, FileStore, type FileFolder } from '../store/FileStore';
import { findModel, thumbnailSide } from './catalogue';

/**
 * Pictures and videos by URL, without the common parameters (the app's caches and the browser fetch them
 * directly). Gallery pictures and model thumbnails are drawn on first request and kept.
 */
export function registerFileRoutes(app: FastifyInstance, context: ServiceContext): void {
  const { db, files } = context;
  const drawing = new Map<string, Promise<void>>();

  const drawOnce = (folder: FileFolder, name: string, draw: () => Promise<Buffer>): Promise<void> => {
    const key = `${folder}/${name}`;
    let job = drawing.get(key);
    if (!job) {
      job = (async () => {
        if (!(await files.exists(folder, name))) await files.write(folder, name, await draw());
      })().finally(() => drawing.delete(key));
      drawing.set(key, job);
    }
    return job;
  };

  const drawMissing = async (folder: FileFolder, name: string): Promise<boolean> => {
    if (folder === 'models') {
      const model = findModel(name);
      if (!model) return false;
      await drawOnce(folder, name, () =>
        drawJpeg({
          seed: `model|${model.id}`,
          width: thumbnailSide,
          height: thumbnailSide,
          caption: model.name,
        }),
      );
      return true;
    }
    if (folder === 'gallery') {
      const row = db.prepare('SELECT prompt, width, height FROM gallery WHERE file_name = ?').get(name) as
        { prompt: string; width: number; height: number } | undefined;
      if (!row) return false;
      const seed = `gallery|${name}`;
      await drawOnce(folder, name, () =>
        name.endsWith('.webp')
          ? animatedWebp(seed, row.prompt, row.width, row.height)
          : drawJpeg({ seed, width: row.width, height: row.height, caption: row.prompt }, 88),
      );
      return true;
    }
    return false;
  };

  app.get<{ Params: { folder: string; name: string } }>('/files/:folder/:name', async (request, reply) => {
    const { folder, name } = request.params;
    const notFound = () =>
      reply.code(404).send({ status: 404, message: `No such file: ${request.url.split('?')[0]}` });
    if (!FileStore.isFolder(folder) || !FileStore.isSafeName(name)) return notFound();
    if (!(await files.exists(folder, name)) && !(await drawMissing(folder, name))) return notFound();
    const path = files.pathOf(folder, name);
    const { size } = await stat(path);
    const extension = name.slice(name.lastIndexOf('.') + 1);
    reply
      .type(contentTypes[extension] ?? 'application/octet-stream')
      .header('accept-ranges', 'bytes')
      .header('cache-control', 'public, max-age=31536000, immutable');
    // Video players ask for byte ranges to seek; one range is all they use.
    const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '');
    if (range && (range[1] || range[2])) {
      const start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]));
      const end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
      if (start >= size || start > end) {
        return reply.code(416).header('content-range', `bytes */${size}`).send();
      }
      return reply
        .code(206)
        .header('content-range', `bytes ${start}-${end}/${size}`)
        .header('content-length', end - start + 1)
        .send(createReadStream(path, { start, end }));
    }
    return reply.header('content-length', size).send(createReadStream(path));
  });
}
