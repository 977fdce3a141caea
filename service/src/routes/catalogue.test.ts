import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { download, startHarness, type Harness } from '../../test/serviceHarness';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness.close());

interface GalleryItem {
  id: number;
  record_id: number;
  prompt: string;
  image_url: string;
  is_4k: boolean;
}

describe('configuration', () => {
  it('lists models with real thumbnails, and styles starting with "general"', async () => {
    const { status, body } = await harness.getJson('/comfyapi/v5/config', { android_id: 'abc' });
    expect(status).toBe(200);
    const config = body as {
      status: number;
      generate_model_info: { models: Array<{ id: string; name: string; thumbnail: string }> };
      styles_info: { styles: Array<{ id: string; name: string; value: string }> };
      flux_model_info: { models: Array<{ id: string; name: string; thumbnail: string }> };
    };
    expect(Object.keys(config)).toEqual(['status', 'generate_model_info', 'styles_info', 'flux_model_info']);
    expect(config.status).toBe(200);
    expect(config.styles_info.styles[0].id).toBe('general');
    for (const models of [config.generate_model_info.models, config.flux_model_info.models]) {
      expect(models.length).toBeGreaterThanOrEqual(2);
      for (const model of models) {
        expect(Object.keys(model)).toEqual(['id', 'name', 'thumbnail']);
        const meta = await sharp(await download(model.thumbnail)).metadata();
        expect(meta.format).toBe('jpeg');
      }
    }
  });
});

describe('gallery', () => {
  it('serves 10 items a page, then a short page, then empty pages', async () => {
    const pages: GalleryItem[][] = [];
    for (let page = 0; page < 5; page++) {
      const { status, body } = await harness.getJson('/orvani-api/v1/gallery', { page: String(page) });
      expect(status).toBe(200);
      pages.push(body as GalleryItem[]);
    }
    expect(pages.map((p) => p.length)).toEqual([10, 10, 10, 4, 0]);
    const items = pages.flat();
    expect(new Set(items.map((item) => item.id)).size).toBe(items.length);
    expect(Object.keys(items[0])).toEqual(['id', 'record_id', 'prompt', 'image_url', 'is_4k']);
    expect(items.some((item) => item.is_4k)).toBe(true);
    expect(items.some((item) => item.image_url.endsWith('.webp'))).toBe(true);
    expect((await harness.getJson('/orvani-api/v1/gallery', { page: '99' })).body).toEqual([]);
  });

  it('has real pictures of varied shapes, true 4K marks and animated previews', async () => {
    const items: GalleryItem[] = [];
    for (const page of ['0', '1'])
      items.push(...((await harness.getJson('/orvani-api/v1/gallery', { page })).body as GalleryItem[]));
    const shapes = new Set<string>();
    for (const item of items) {
      const meta = await sharp(await download(item.image_url), { animated: true }).metadata();
      const height = meta.pageHeight ?? meta.height ?? 0;
      shapes.add(((meta.width ?? 0) / height).toFixed(2));
      if (item.is_4k) expect(Math.max(meta.width ?? 0, height)).toBe(3840);
      if (item.image_url.endsWith('.webp')) {
        expect(meta.format).toBe('webp');
        expect(meta.pages).toBeGreaterThan(1);
      }
    }
    expect(shapes.size).toBeGreaterThanOrEqual(3);
  });
});

describe('CORS', () => {
  it('answers a preflight from another origin', async () => {
    const response = await fetch(harness.url('/comfyapi/v5/prompt'), {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(response.headers.get('access-control-allow-methods')).toContain('POST');
    expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('content-type');
  });

  it('marks answers, error answers and files as readable from another origin', async () => {
    const headers = { origin: 'http://127.0.0.1:5173' };
    const config = await fetch(harness.url('/comfyapi/v5/config'), { headers });
    const rejected = await fetch(`${harness.service.url}/comfyapi/v5/config`, { headers });
    const thumbnail = await fetch(
      ((await config.json()) as { flux_model_info: { models: Array<{ thumbnail: string }> } }).flux_model_info
        .models[0].thumbnail,
      { headers },
    );
    expect(rejected.status).toBe(400);
    for (const response of [config, rejected, thumbnail]) {
      expect(response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    }
  });
});

describe('files', () => {
  it('serves byte ranges, for video players that seek', async () => {
    const [item] = (await harness.getJson('/orvani-api/v1/gallery', { page: '0' })).body as GalleryItem[];
    const whole = await download(item.image_url);
    const cases: Array<[string, number, string, Buffer]> = [
      ['bytes=0-3', 206, `bytes 0-3/${whole.length}`, whole.subarray(0, 4)],
      ['bytes=10-', 206, `bytes 10-${whole.length - 1}/${whole.length}`, whole.subarray(10)],
      ['bytes=-5', 206, `bytes ${whole.length - 5}-${whole.length - 1}/${whole.length}`, whole.subarray(-5)],
      [`bytes=${whole.length}-`, 416, `bytes */${whole.length}`, Buffer.alloc(0)],
    ];
    for (const [range, status, contentRange, bytes] of cases) {
      const response = await fetch(item.image_url, { headers: { range } });
      expect([range, response.status, response.headers.get('content-range')]).toEqual([
        range,
        status,
        contentRange,
      ]);
      expect(Buffer.from(await response.arrayBuffer()).equals(bytes)).toBe(true);
    }
  });

  it.each([
    '/files/uploads/service.db',
    '/files/other/x.jpg',
    '/files/results/picture-none.jpg',
    '/files/gallery/gallery-1.jpg',
  ])('answers 404 for %s', async (path) => {
    expect((await fetch(`${harness.service.url}${path}`)).status).toBe(404);
  });
});
