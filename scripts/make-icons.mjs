// Draws the app icon and writes every size the installable web app needs into public/icons.
// Run again after changing the drawing: `node scripts/make-icons.mjs` (the output is committed).
import { mkdir, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const outDir = fileURLToPath(new URL('../public/icons/', import.meta.url));

/** The mark: a bold "K" with a four-pointed spark, in the theme's accent and highlight on its background. */
function iconSvg({ padding }) {
  const s = 512;
  const inner = s - padding * 2;
  const k = (v) => padding + (v / 512) * inner;
  const radius = padding === 0 ? 112 : 0;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}" viewBox="0 0 ${s} ${s}">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#BB86FC"/>
      <stop offset="1" stop-color="#7408FF"/>
    </linearGradient>
  </defs>
  <rect width="${s}" height="${s}" rx="${radius}" fill="#0B0019"/>
  <path fill="url(#g)" d="M${k(120)} ${k(104)}h${(88 / 512) * inner}v${(120 / 512) * inner}L${k(326)} ${k(104)}h${(106 / 512) * inner}L${k(300)} ${k(250)}L${k(440)} ${k(408)}h${(-110 / 512) * inner}L${k(208)} ${k(282)}v${(126 / 512) * inner}h${(-88 / 512) * inner}z"/>
  <path fill="#FFFF13" d="M${k(396)} ${k(60)}q${(8 / 512) * inner} ${(36 / 512) * inner} ${(44 / 512) * inner} ${(44 / 512) * inner}q${(-36 / 512) * inner} ${(8 / 512) * inner} ${(-44 / 512) * inner} ${(44 / 512) * inner}q${(-8 / 512) * inner} ${(-36 / 512) * inner} ${(-44 / 512) * inner} ${(-44 / 512) * inner}q${(36 / 512) * inner} ${(-8 / 512) * inner} ${(44 / 512) * inner} ${(-44 / 512) * inner}z"/>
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

await mkdir(outDir, { recursive: true });
for (const { file, size, padding } of outputs) {
  const png = await sharp(Buffer.from(iconSvg({ padding })))
    .resize(size, size)
    .png({ compressionLevel: 9 })
    .toBuffer();
  await writeFile(new URL(file, `file://${outDir}`), png);
}
await writeFile(new URL('icon.svg', `file://${outDir}`), iconSvg({ padding: 0 }));
console.log(`Icons written to ${outDir}`);
