// Draws the app icon and writes every size the installable web app needs into public/icons, and the Android app's
// launcher icons, splash mark and notification icon in every screen density into android/app/src/main/res.
// Run again after changing the drawing: `node scripts/make-icons.mjs` (the output is committed).
import { mkdir, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const outDir = fileURLToPath(new URL('../public/icons/', import.meta.url));
const androidRes = fileURLToPath(new URL('../android/app/src/main/res/', import.meta.url));

/**
 * The mark: a bold "K" with a four-pointed spark, in the theme's accent and highlight on its background.
 * `plate` is the background's shape ("none" leaves it see-through); `mono` draws the mark in plain white, for
 * the system to tint (themed launcher icons, notifications).
 */
function iconSvg({ padding, plate = padding === 0 ? 'rounded' : 'square', mono = false }) {
  const s = 512;
  const inner = s - padding * 2;
  const k = (v) => padding + (v / 512) * inner;
  const background = {
    rounded: `<rect width="${s}" height="${s}" rx="112" fill="#0B0019"/>`,
    square: `<rect width="${s}" height="${s}" rx="0" fill="#0B0019"/>`,
    circle: `<circle cx="${s / 2}" cy="${s / 2}" r="${s / 2}" fill="#0B0019"/>`,
    none: '',
  }[plate];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}" viewBox="0 0 ${s} ${s}">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#BB86FC"/>
      <stop offset="1" stop-color="#7408FF"/>
    </linearGradient>
  </defs>
  ${background}
  <path fill="${mono ? '#FFFFFF' : 'url(#g)'}" d="M${k(120)} ${k(104)}h${(88 / 512) * inner}v${(120 / 512) * inner}L${k(326)} ${k(104)}h${(106 / 512) * inner}L${k(300)} ${k(250)}L${k(440)} ${k(408)}h${(-110 / 512) * inner}L${k(208)} ${k(282)}v${(126 / 512) * inner}h${(-88 / 512) * inner}z"/>
  <path fill="${mono ? '#FFFFFF' : '#FFFF13'}" d="M${k(396)} ${k(60)}q${(8 / 512) * inner} ${(36 / 512) * inner} ${(44 / 512) * inner} ${(44 / 512) * inner}q${(-36 / 512) * inner} ${(8 / 512) * inner} ${(-44 / 512) * inner} ${(44 / 512) * inner}q${(-8 / 512) * inner} ${(-36 / 512) * inner} ${(-44 / 512) * inner} ${(-44 / 512) * inner}q${(36 / 512) * inner} ${(-8 / 512) * inner} ${(44 / 512) * inner} ${(-44 / 512) * inner}z"/>
</svg>`;
}

const outputs = [
  { file: 'icon-192.png', size: 192, padding: 0 },
  { file: 'icon-512.png', size: 512, padding: 0 },
  // Maskable icons keep the mark inside the central safe zone (80 %).
  { file: 'icon-maskable-512.png', size: 512, padding: 64 },
  { file: 'apple-touch-icon.png', size: 180, padding: 24 },
  { file: 'favicon-48.png', size: 48, padding: 0 },
];

/** Android's screen densities and their scale from dp to pixels. */
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/**
 * Sizes in dp, the padding as a share of the 512 drawing. Adaptive layers are 108 dp, of which a launcher shows
 * at least the central 66 dp circle: the spark's tip, the mark's farthest point from the centre, stays inside it.
 */
const androidOutputs = [
  { dir: 'mipmap', file: 'ic_launcher.png', dp: 48, padding: 0 },
  { dir: 'mipmap', file: 'ic_launcher_round.png', dp: 48, padding: 48, plate: 'circle' },
  { dir: 'mipmap', file: 'ic_launcher_foreground.png', dp: 108, padding: 114, plate: 'none' },
  { dir: 'mipmap', file: 'ic_launcher_monochrome.png', dp: 108, padding: 114, plate: 'none', mono: true },
  // The start window's mark, centred on the theme's background by drawable/splash.xml at any screen shape.
  { dir: 'drawable', file: 'splash_mark.png', dp: 144, padding: 0, plate: 'none' },
  // Status bar icons are white on transparent; the system tints them.
  { dir: 'drawable', file: 'ic_stat_kelvora.png', dp: 24, padding: 21, plate: 'none', mono: true },
];

async function png(svg, size) {
  return sharp(Buffer.from(svg)).resize(size, size).png({ compressionLevel: 9 }).toBuffer();
}

await mkdir(outDir, { recursive: true });
for (const { file, size, padding } of outputs) {
  await writeFile(new URL(file, `file://${outDir}`), await png(iconSvg({ padding }), size));
}
await writeFile(new URL('icon.svg', `file://${outDir}`), iconSvg({ padding: 0 }));
console.log(`Icons written to ${outDir}`);

for (const [density, scale] of Object.entries(densities)) {
  for (const { dir, file, dp, ...drawing } of androidOutputs) {
    const folder = `${androidRes}${dir}-${density}/`;
    await mkdir(folder, { recursive: true });
    await writeFile(`${folder}${file}`, await png(iconSvg(drawing), Math.round(dp * scale)));
  }
}
console.log(`Android icons written to ${androidRes}`);
