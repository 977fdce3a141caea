/*
 * Drives `WebShareSheet` with hand-made `navigator` objects, so no real browser sheet opens. The
 * failing cases lack `share` or refuse in `canShare`; the passing ones record what `share`
 * receives, and the tests then inspect that record.
 */
import { localFileOf } from '../fileCache/LocalFile';
import { WebShareSheet } from './WebShareSheet';

const file = localFileOf('https://x/p.png', new Blob(['png'], { type: 'image/png' }));

describe('WebShareSheet', () => {
  it.each([
    ['has no Web Share API', {}],
    ['cannot share files', { share: async () => undefined, canShare: () => false }],
  ])('fails where the browser %s', async (_, nav) => {
    await expect(new WebShareSheet(nav as Navigator).shareFile(file)).rejects.toThrow('cannot share files');
  });

  it('shares the file alone, under its own name and type', async () => {
    const calls: ShareData[] = [];
    // `void` drops the number `push` returns, so `share` resolves to undefined as the real one
    // does.
    const nav = { share: async (data: ShareData) => void calls.push(data), canShare: () => true };
    await new WebShareSheet(nav as unknown as Navigator).shareFile(file);
    expect(calls).toHaveLength(1);
    // Checks the keys, not just the values: a `text` key holding undefined would fail here too.
    expect(Object.keys(calls[0]!)).toEqual(['files']);
    expect(calls[0]!.files!.map((f) => [f.name, f.type])).toEqual([['p.png', 'image/png']]);
  });

  it('puts a given text beside the file', async () => {
    const calls: ShareData[] = [];
    const nav = { share: async (data: ShareData) => void calls.push(data), canShare: () => true };
    const video = localFileOf('https://x/v.webm', new Blob(['webm'], { type: 'video/webm' }));
    await new WebShareSheet(nav as unknown as Navigator).shareFile(video, 'Kelvora');
    expect(calls[0]!.text).toBe('Kelvora');
    expect(calls[0]!.files!.map((f) => [f.name, f.type])).toEqual([['v.webm', 'video/webm']]);
  });
});
