/*
 * Uploads generated PNGs over HTTP to a locally started service and counts the requests that
 * arrived there, which tells an answer from the digest cache apart from a real upload. The two
 * pictures are encoded once before the tests, while each test builds its own container and so
 * starts with an empty cache. The last group checks the digest that serves as cache key, with the
 * browser's implementation and without it.
 */
import sharp from 'sharp';
import { withLocalService } from '../../../service/test/withLocalService';
import { Container, overrideWithValue } from '../registry';
import { HttpClient } from '../network/HttpClient';
import { httpClientProvider } from '../network/httpClientProvider';
import { describe as describeValue } from '../utils/debugLog';
import { captureDebugLines } from '../utils/testing/debugLines';
import { imageUploadServiceProvider, sha256Hex } from './ImageUploadService';
import { commonParametersStub } from '../network/testing/commonParametersStub';

const UPLOAD = '/comfyapi/v2/upload';

const commonParameters = commonParametersStub('upload-test-device');

const local = withLocalService({ host: '127.0.0.1', taskSeconds: 12 });
const lines = captureDebugLines();

beforeAll(async () => {
  // 16 × 16 pixels of 3 channels make 768 bytes. The formula gives the same varied pattern on
  // every run: 7, 38, 69 and so on, with index 8 giving 255 and index 9 wrapping to 30.
  const raw = Buffer.from(Array.from({ length: 16 * 16 * 3 }, (_, i) => (i * 31 + 7) % 256));
  const encode = async (pixels: Buffer) =>
    new Uint8Array(
      await sharp(pixels, { raw: { width: 16, height: 16, channels: 3 } })
        .png()
        .toBuffer(),
    );
  png = await encode(raw);
  // Runs only after the first encode has finished, because both pictures share this buffer. Index
  // 100 is the second channel of pixel 33, and its value goes from 35 to 36; PNG is lossless, so
  // the change survives encoding.
  raw[100] = (raw[100]! + 1) % 256;
  pngAltered = await encode(raw);
});

/**
 * A new container means a new service with an empty digest map, so tests can reuse the same
 * picture and still see a first upload.
 */
function uploadService() {
  const client = new HttpClient({ baseUrl: local.url, interceptors: [commonParameters] });
  const container = new Container([overrideWithValue(httpClientProvider, client)]);
  return container.read(imageUploadServiceProvider);
}

/**
 * Declared below the hook that fills them, which works because the hook runs only after the whole
 * file has been evaluated.
 */
let png: Uint8Array;
let pngAltered: Uint8Array;
/** A fresh copy of a small real PNG each time (the service checks that uploads are pictures). */
const picture = () => png.slice();

describe('ImageUploadService against the local service', () => {
  it('uploads the same bytes once, as one "file" part named upload.jpg typed image/jpeg', async () => {
    const uploads = uploadService();
    const bytes = picture();
    const first = await uploads.uploadImageBytes(bytes);
    // A separate copy of the bytes shows that the cache goes by content and not by array identity.
    const second = await uploads.uploadImageBytes(picture());
    expect(first.filePath).toMatch(/\S/);
    expect(second).toEqual(first);

    const requests = await local.control.requests(UPLOAD);
    expect(requests).toHaveLength(1);
    expect(requests[0]!.multipart).toEqual([
      { field: 'file', filename: 'upload.jpg', mimetype: 'image/jpeg', size: bytes.length },
    ]);
    // Just one line for two calls: a cache hit returns before anything is logged.
    expect(lines).toEqual([`Cached new image URL for hash: ${await sha256Hex(bytes)}`]);
  });

  it('uploads again when one pixel value differs', async () => {
    const uploads = uploadService();
    const bytes = picture();
    // One pixel value apart: the service decodes every upload, so the other bytes must still be a picture.
    const changed = pngAltered.slice();
    await uploads.uploadImageBytes(bytes);
    await uploads.uploadImageBytes(changed);
    expect(await local.control.requests(UPLOAD)).toHaveLength(2);
  });

  it('keeps its cache across reads of the entry, long after the last one', async () => {
    const client = new HttpClient({ baseUrl: local.url, interceptors: [commonParameters] });
    const container = new Container([overrideWithValue(httpClientProvider, client)]);
    await container.read(imageUploadServiceProvider).uploadImageBytes(picture());
    // The entry goes unused during this pause; if it were dropped and rebuilt, its digest map
    // would be empty and the count below would be 2.
    await new Promise((resolve) => setTimeout(resolve, 1200));
    await container.read(imageUploadServiceProvider).uploadImageBytes(picture());
    expect(await local.control.requests(UPLOAD)).toHaveLength(1);
  });

  // The rows fail at different points, in the transport or while the answer is decoded. The
  // service stores the URL only after decoding has succeeded, so none of them may leave a cache
  // entry.
  it.each([
    ['a server error', { status: 500, body: { message: 'boom' } }],
    ['a body that is not JSON', { malformed: true }],
    ['an answer without "file_path"', { body: { url: 'x' } }],
    ['a dropped connection', { drop: true }],
  ])('after %s caches nothing, so the next attempt uploads again', async (_, answer) => {
    const uploads = uploadService();
    await local.control.script(UPLOAD, answer);
    // Turns the rejection into a value so its text can be compared with the log; an upload that
    // wrongly succeeded would fail the `Error` check.
    const failure = await uploads.uploadImageBytes(picture()).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(lines).toEqual([`Error uploading image bytes: ${describeValue(failure)}`]);
    await uploads.uploadImageBytes(picture());
    // One failed and one repeated upload: a cached failure would give 1, and a client retrying by
    // itself would give more than 2.
    expect(await local.control.requests(UPLOAD)).toHaveLength(2);
  });
});

describe('sha256Hex', () => {
  // Known answers, and bytes past one 64-byte block, so a digest that skips padding or blocks shows.
  const long = new Uint8Array(200).map((_, i) => i);
  it.each([
    {
      name: 'no bytes',
      bytes: new Uint8Array(),
      hex: 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
    },
    {
      name: '"abc"',
      bytes: new TextEncoder().encode('abc'),
      hex: 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    },
  ])('gives the same digest of $name with and without the browser digest', async ({ bytes, hex }) => {
    expect(await sha256Hex(bytes)).toBe(hex);
    // Passing null selects the JavaScript digest; leaving the argument out, as above, lets the
    // function choose its default.
    expect(await sha256Hex(bytes, null)).toBe(hex);
  });

  it('digests in JavaScript where the page has no crypto.subtle, as the browser would', async () => {
    // The 200 bytes fill three blocks of 64 and leave 8 over for a padded fourth.
    expect(await sha256Hex(long, null)).toBe(await sha256Hex(long));
  });
});
