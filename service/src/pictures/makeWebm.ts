import { ArrayBufferTarget, Muxer } from 'webm-muxer';

/**
 * The VP8 key frame inside a lossy WebP file. A simple lossy WebP is a RIFF container around exactly the
 * bitstream a WebM VP8 track carries, so sharp's encoder doubles as our video encoder.
 */
export function vp8FrameOfWebp(webp: Uint8Array): Uint8Array {
  const view = new DataView(webp.buffer, webp.byteOffset, webp.byteLength);
  const tag = (offset: number) => String.fromCharCode(...webp.subarray(offset, offset + 4));
  if (webp.byteLength < 12 || tag(0) !== 'RIFF' || tag(8) !== 'WEBP') throw new Error('Not a WebP file');
  let offset = 12;
  while (offset + 8 <= webp.byteLength) {
    const chunk = tag(offset);
    const size = view.getUint32(offset + 4, true);
    if (chunk === 'VP8 ') return webp.subarray(offset + 8, offset + 8 + size);
    offset += 8 + size + (size % 2);
  }
  throw new Error('The WebP file holds no lossy VP8 frame');
}

/** A WebM (VP8) video from lossy WebP frames of one size, shown at `frameRate` frames a second. */
export function makeWebm(
  webpFrames: readonly Uint8Array[],
  width: number,
  height: number,
  frameRate: number,
): Buffer {
  const muxer = new Muxer({
    target: new ArrayBufferTarget(),
    video: { codec: 'V_VP8', width, height, frameRate },
    type: 'webm',
  });
  const frameMicros = 1_000_000 / frameRate;
  webpFrames.forEach((frame, index) => {
    muxer.addVideoChunkRaw(vp8FrameOfWebp(frame), 'key', Math.round(index * frameMicros));
  });
  muxer.finalize();
  return Buffer.from(muxer.target.buffer);
}
