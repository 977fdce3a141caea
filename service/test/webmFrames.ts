/** Reads a WebM file far enough to prove it is one: its doc type, its VP8 track size and its frames. */
export interface WebmSummary {
  docType: string;
  codec: string;
  width: number;
  height: number;
  /** Frames with their time in milliseconds from the start. */
  frames: Array<{ timecode: number; keyframe: boolean; data: Uint8Array }>;
}

const ids = {
  ebml: 0x1a45dfa3,
  docType: 0x4282,
  segment: 0x18538067,
  tracks: 0x1654ae6b,
  trackEntry: 0xae,
  codecId: 0x86,
  video: 0xe0,
  pixelWidth: 0xb0,
  pixelHeight: 0xba,
  cluster: 0x1f43b675,
  clusterTimecode: 0xe7,
  simpleBlock: 0xa3,
};
const containers = new Set([ids.ebml, ids.segment, ids.tracks, ids.trackEntry, ids.video, ids.cluster]);

function readVint(bytes: Uint8Array, offset: number, keepMarker: boolean): { value: number; length: number } {
  const first = bytes[offset];
  let length = 1;
  while (length <= 8 && !(first & (0x80 >> (length - 1)))) length++;
  if (length > 8) throw new Error(`Bad EBML number at ${offset}`);
  let value = keepMarker ? first : first & (0xff >> length);
  for (let i = 1; i < length; i++) value = value * 256 + bytes[offset + i];
  return { value, length };
}

function readUint(bytes: Uint8Array): number {
  return bytes.reduce((value, byte) => value * 256 + byte, 0);
}

export function readWebm(bytes: Uint8Array): WebmSummary {
  const summary: WebmSummary = { docType: '', codec: '', width: 0, height: 0, frames: [] };
  let clusterTime = 0;
  const walk = (start: number, end: number) => {
    let offset = start;
    while (offset < end) {
      const id = readVint(bytes, offset, true);
      const size = readVint(bytes, offset + id.length, false);
      const dataStart = offset + id.length + size.length;
      const dataEnd = dataStart + size.value;
      if (dataEnd > bytes.length) throw new Error(`Element 0x${id.value.toString(16)} runs past the end`);
      const data = bytes.subarray(dataStart, dataEnd);
      if (containers.has(id.value)) walk(dataStart, dataEnd);
      else if (id.value === ids.docType) summary.docType = Buffer.from(data).toString('ascii');
      else if (id.value === ids.codecId) summary.codec = Buffer.from(data).toString('ascii');
      else if (id.value === ids.pixelWidth) summary.width = readUint(data);
      else if (id.value === ids.pixelHeight) summary.height = readUint(data);
      else if (id.value === ids.clusterTimecode) clusterTime = readUint(data);
      else if (id.value === ids.simpleBlock) {
        const track = readVint(data, 0, false);
        const timecode = (data[track.length] << 8) | data[track.length + 1];
        const flags = data[track.length + 2];
        summary.frames.push({
          timecode: clusterTime + timecode,
          keyframe: (flags & 0x80) !== 0,
          data: data.subarray(track.length + 3),
        });
      }
      offset = dataEnd;
    }
  };
  walk(0, bytes.length);
  return summary;
}

/** Wraps a VP8 frame back into a WebP file, so an image decoder can prove the frame decodes. */
export function vp8FrameAsWebp(frame: Uint8Array): Buffer {
  const padded = frame.length + (frame.length % 2);
  const out = Buffer.alloc(20 + padded);
  out.write('RIFF', 0, 'ascii');
  out.writeUInt32LE(12 + padded, 4);
  out.write('WEBP', 8, 'ascii');
  out.write('VP8 ', 12, 'ascii');
  out.writeUInt32LE(frame.length, 16);
  Buffer.from(frame).copy(out, 20);
  return out;
}
