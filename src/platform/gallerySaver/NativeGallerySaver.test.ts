/*
 * Drives the real native saver against a mocked media plugin and a mocked file writer, so the
 * tests see exactly which path and album folder reach the plugin.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` calls are moved above the imports, so the object their factory returns must be hoisted
 * too or it would not exist yet.
 */
const media = vi.hoisted(() => ({
  getAlbumsPath: vi.fn(async () => ({ path: '/storage/emulated/0/Android/media/com.orvani.kelvora' })),
  savePhoto: vi.fn(async () => ({ filePath: 'saved' })),
  saveVideo: vi.fn(async () => ({ filePath: 'saved' })),
}));
vi.mock('@capacitor-community/media', () => ({ Media: media }));
vi.mock('../fileCache/writeCachedFile', () => ({
  writeCachedFile: async (file: { fileName: string }) => `file:///cache/shared/${file.fileName}`,
}));

import { localFileOf } from '../fileCache/LocalFile';
import { NativeGallerySaver } from './NativeGallerySaver';

// Clears recorded calls, which would otherwise carry over from earlier saves and break the
// `not.toHaveBeenCalled` check.
beforeEach(() => vi.clearAllMocks());

describe('the native gallery saver', () => {
  // The plugin rejects every Android save that names no album folder ("Album identifier required").
  it.each([
    ['a picture', 'putImage', 'savePhoto', 'result.png'],
    ['a video', 'putVideo', 'saveVideo', 'clip.mp4'],
  ] as const)('saves %s into the app’s own media folder', async (_case, put, save, fileName) => {
    await new NativeGallerySaver()[put](localFileOf(`https://cdn.example.com/${fileName}`, new Blob(['x'])));
    expect(media[save]).toHaveBeenCalledWith({
      path: `file:///cache/shared/${fileName}`,
      albumIdentifier: '/storage/emulated/0/Android/media/com.orvani.kelvora',
    });
  });

  it('fails the save when the media folder is not available', async () => {
    // Rejects one call only; later calls get the default folder again.
    media.getAlbumsPath.mockRejectedValueOnce(new Error('no external storage'));
    const file = localFileOf('https://cdn.example.com/a.png', new Blob(['x']));
    await expect(new NativeGallerySaver().putImage(file)).rejects.toThrow('no external storage');
    // The folder is awaited while the arguments are built, so its failure comes before the plugin
    // call.
    expect(media.savePhoto).not.toHaveBeenCalled();
  });
});
