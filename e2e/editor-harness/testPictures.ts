import sharp from 'sharp';

/** A JPEG of the given size: a left-to-right gradient, so a resize has real content to average. */
export async function gradientJpeg(width: number, height: number): Promise<Buffer> {
  const row = Buffer.alloc(width * 3);
  for (let x = 0; x < width; x++) row.fill(Math.round((x / width) * 255), x * 3, x * 3 + 3);
  const raw = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) row.copy(raw, y * width * 3);
  return sharp(raw, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 90 })
    .toBuffer();
}

/**
 * A 300 × 200 JPEG stored sideways: left half red, right half blue, tagged orientation 6 (turn a quarter
 * clockwise to view). Upright it is 200 × 300 with red on top.
 */
export async function sidewaysJpeg(): Promise<Buffer> {
  const half = (r: number, b: number) =>
    sharp({ create: { width: 150, height: 200, channels: 3, background: { r, g: 0, b } } })
      .png()
      .toBuffer();
  return sharp({ create: { width: 300, height: 200, channels: 3, background: { r: 0, g: 0, b: 0 } } })
    .composite([
      { input: await half(255, 0), left: 0, top: 0 },
      { input: await half(0, 255), left: 150, top: 0 },
    ])
    .jpeg({ quality: 95 })
    .withMetadata({ orientation: 6 })
    .toBuffer();
}

/** A landscape without people: sky over a meadow. */
export async function landscapeJpeg(): Promise<Buffer> {
  const meadow = await sharp({
    create: { width: 1600, height: 400, channels: 3, background: { r: 40, g: 140, b: 40 } },
  })
    .png()
    .toBuffer();
  return sharp({ create: { width: 1600, height: 1000, channels: 3, background: { r: 120, g: 170, b: 230 } } })
    .composite([{ input: meadow, left: 0, top: 600 }])
    .jpeg()
    .toBuffer();
}
