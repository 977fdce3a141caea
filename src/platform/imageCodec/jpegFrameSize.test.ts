/*
 * Builds tiny JPEGs from byte segments to test the header reader without decodable pictures.
 */
import { describe, expect, it } from 'vitest';
import { jpegFrameSize } from './jpegFrameSize';

// SOI, an APP0 segment, a baseline frame header of 640 × 480, a scan header, one byte of data, EOI.
const app0 = [0xff, 0xe0, 0x00, 0x04, 0x4a, 0x46];
/**
 * After the marker, length and precision byte comes the height, 0x01e0 = 480, then the width,
 * 0x0280 = 640.
 */
const sof0 = [0xff, 0xc0, 0x00, 0x0b, 0x08, 0x01, 0xe0, 0x02, 0x80, 0x01, 0x01, 0x11, 0x00];
const sos = [0xff, 0xda, 0x00, 0x08, 0x01, 0x01, 0x00, 0x00, 0x3f, 0x00, 0x12];
const jpeg = (...parts: number[][]) => new Uint8Array([0xff, 0xd8, ...parts.flat(), 0xff, 0xd9]);

describe('jpegFrameSize', () => {
  it('reads the frame header behind other segments', () => {
    expect(jpegFrameSize(jpeg(app0, sof0, sos))).toEqual({ width: 640, height: 480 });
  });

  // The 20-byte cut still holds both size fields, so only the end-marker check refuses it. A
  // segment length counts its own two bytes, which makes 1 impossible.
  it.each([
    ['a truncated picture (no end marker)', jpeg(app0, sof0, sos).subarray(0, 20)],
    ['no frame header before the scan', jpeg(app0, sos)],
    ['not a JPEG', new TextEncoder().encode('GIF89a................')],
    ['a broken segment length', jpeg([0xff, 0xe0, 0x00, 0x01], sof0)],
    ['garbage between segments', jpeg(app0, [0x12, 0x34], sof0)],
  ])('gives nothing for %s', (_, bytes) => {
    expect(jpegFrameSize(bytes)).toBeUndefined();
  });
});
