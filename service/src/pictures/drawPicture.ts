import sharp from 'sharp';
import { seededRandom } from './seededRandom';

export interface PictureRecipe {
  /** Text that decides colours and shapes; the same text draws the same picture. */
  seed: string;
  width: number;
  height: number;
  /** Written on the picture (the prompt), or none. */
  caption?: string;
  /** Shapes move along their paths as this goes from 0 to 1 (frames of a video). */
  phase?: number;
}

// Characters XML 1.0 does not allow at all, not even as references: C0 controls other than tab, line feed and
// carriage return, and the two non-characters at the end of the basic plane. A prompt may hold any of them.
// eslint-disable-next-line no-control-regex
const notXmlChars = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/g;
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Text that can stand in SVG whatever a user typed: markup escaped, forbidden characters dropped, lone
 * surrogates (also left by cutting a line inside an emoji) replaced by U+FFFD. */
export function escapeXml(text: string): string {
  return text
    .replace(loneSurrogate, '\uFFFD')
    .replace(notXmlChars, '')
    .replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

function hsl(hue: number, saturation: number, lightness: number, alpha = 1): string {
  return `hsla(${Math.round(hue) % 360},${saturation}%,${lightness}%,${alpha})`;
}

function wrapCaption(text: string, maxChars: number, maxLines: number): string[] {
  const words = text.replace(/\s+/g, ' ').trim().split(' ');
  const lines: string[] = [];
  let line = '';
  for (const word of words) {
    const next = line ? `${line} ${word}` : word;
    if (next.length > maxChars && line) {
      lines.push(line);
      line = word;
    } else line = next;
    if (lines.length === maxLines) break;
  }
  if (line && lines.length < maxLines) lines.push(line);
  if (lines.length === maxLines && words.join(' ').length > lines.join(' ').length) {
    lines[maxLines - 1] = `${lines[maxLines - 1].slice(0, Math.max(0, maxChars - 1))}…`;
  }
  return lines.map((l) => (l.length > maxChars ? `${l.slice(0, maxChars - 1)}…` : l));
}

/**
 * The scene as SVG: a two-colour gradient sky, soft glowing discs and a range of hills, in the picture's
 * coordinates, drawn at `scale` of its size.
 */
export function sceneSvg(recipe: PictureRecipe, scale = 1): string {
  const { width, height } = recipe;
  const random = seededRandom(recipe.seed);
  const phase = recipe.phase ?? 0;
  const baseHue = random() * 360;
  const shortSide = Math.min(width, height);
  const parts: string[] = [];
  parts.push(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${Math.max(1, Math.round(width * scale))}" height="${Math.max(1, Math.round(height * scale))}" viewBox="0 0 ${width} ${height}">`,
    '<defs>',
    `<linearGradient id="sky" x1="0" y1="0" x2="${random().toFixed(2)}" y2="1">`,
    `<stop offset="0" stop-color="${hsl(baseHue, 70, 22)}"/>`,
    `<stop offset="0.55" stop-color="${hsl(baseHue + 40, 65, 42)}"/>`,
    `<stop offset="1" stop-color="${hsl(baseHue + 90, 75, 62)}"/>`,
    '</linearGradient>',
    '<radialGradient id="glow"><stop offset="0" stop-color="#fff" stop-opacity="0.85"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>',
    '</defs>',
    `<rect width="${width}" height="${height}" fill="url(#sky)"/>`,
  );
  const discs = 5 + Math.floor(random() * 5);
  for (let i = 0; i < discs; i++) {
    const angle = random() * Math.PI * 2 + phase * Math.PI * 2 * (i % 2 === 0 ? 1 : -1);
    const orbit = random() * shortSide * 0.12;
    const cx = random() * width + Math.cos(angle) * orbit;
    const cy = random() * height * 0.8 + Math.sin(angle) * orbit;
    const r = shortSide * (0.06 + random() * 0.22);
    const hue = baseHue + 120 + random() * 140;
    parts.push(
      `<circle cx="${cx.toFixed(1)}" cy="${cy.toFixed(1)}" r="${r.toFixed(1)}" fill="${hsl(hue, 80, 60, 0.35 + random() * 0.35)}"/>`,
      `<circle cx="${cx.toFixed(1)}" cy="${cy.toFixed(1)}" r="${(r * 0.55).toFixed(1)}" fill="url(#glow)" opacity="0.35"/>`,
    );
  }
  // A range of hills along the bottom, so every picture reads as a landscape.
  const hillTop = height * (0.68 + random() * 0.1);
  let hill = `M0 ${height} L0 ${hillTop.toFixed(1)}`;
  const steps = 6;
  for (let s = 1; s <= steps; s++) {
    const x = (width * s) / steps;
    const y = hillTop + (random() - 0.5) * height * 0.12;
    hill += ` Q${(x - width / steps / 2).toFixed(1)} ${(y - height * 0.08).toFixed(1)} ${x.toFixed(1)} ${y.toFixed(1)}`;
  }
  parts.push(`<path d="${hill} L${width} ${height} Z" fill="${hsl(baseHue + 200, 45, 14, 0.85)}"/>`);
  parts.push('</svg>');
  return parts.join('');
}

/** The caption band as its own SVG, `width` wide; its height is the band's. */
export function captionSvg(
  width: number,
  height: number,
  caption: string,
): { svg: string; bandHeight: number } {
  const shortSide = Math.min(width, height);
  const fontSize = Math.max(12, Math.round(shortSide / 22));
  const maxChars = Math.max(8, Math.floor(width / (fontSize * 0.56)) - 2);
  const lines = wrapCaption(caption, maxChars, 3);
  const bandHeight = Math.min(height, Math.round(lines.length * fontSize * 1.3 + fontSize));
  const texts = lines.map((line, index) => {
    const y = fontSize * (1.25 + index * 1.3);
    return `<text x="${fontSize * 0.7}" y="${y.toFixed(1)}" font-family="DejaVu Sans, sans-serif" font-size="${fontSize}" fill="#fff">${escapeXml(line)}</text>`;
  });
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${bandHeight}"><rect width="${width}" height="${bandHeight}" fill="#000" opacity="0.35"/>${texts.join('')}</svg>`;
  return { svg, bandHeight };
}

/** The longest side the soft scene is rendered at before it is scaled up to the picture's size. */
const sceneRenderSide = 480;

/**
 * Draws the picture as a sharp pipeline (no format chosen yet). The scene has only soft shapes, so it is
 * rendered small and scaled up (a bokeh look, and cheap even at 4K); the caption is drawn at full size.
 */
export function drawPicture(recipe: PictureRecipe): sharp.Sharp {
  const { width, height } = recipe;
  const scale = Math.min(1, sceneRenderSide / Math.max(width, height));
  let picture = sharp(Buffer.from(sceneSvg(recipe, scale)), { density: 72 })
    .resize(width, height, { fit: 'fill', kernel: 'cubic' })
    .removeAlpha();
  if (recipe.caption?.trim()) {
    const { svg, bandHeight } = captionSvg(width, height, recipe.caption);
    picture = picture.composite([{ input: Buffer.from(svg), top: height - bandHeight, left: 0 }]);
  }
  return picture;
}

/** Draws the picture as JPEG bytes. */
export async function drawJpeg(recipe: PictureRecipe, quality = 85): Promise<Buffer> {
  return drawPicture(recipe).jpeg({ quality, mozjpeg: false }).toBuffer();
}
