/*
 * Builds the example rows that the first migration in `openDatabase` inserts into the gallery
 * table. Nearly everything follows from an item's index; only the shape is drawn, one draw per
 * item from a generator with a constant seed, so adding or reordering draws shifts the shapes of
 * later items.
 */
import { seededRandom } from '../pictures/seededRandom';

export interface GalleryEntry {
  id: number;
  recordId: number;
  prompt: string;
  fileName: string;
  width: number;
  height: number;
  is4k: boolean;
}

const subjects = [
  'A lighthouse on a cliff at dawn',
  'Neon city street in the rain',
  'A fox sleeping under autumn leaves',
  'Floating islands above a sea of clouds',
  'A cozy cabin in a snowy forest',
  'Portrait of an astronaut in a sunflower field',
  'A koi pond seen from above',
  'Desert dunes under a violet sky',
  'A steam train crossing a stone bridge',
  'Jellyfish glowing in the deep ocean',
  'A tea house in a bamboo grove',
  'Northern lights over a frozen lake',
];

/** Width and height per shape, so the home grid is staggered. */
const shapes: ReadonlyArray<readonly [number, number]> = [
  [768, 768],
  [576, 768],
  [768, 576],
  [614, 768],
  [432, 768],
  [768, 432],
];

/** The example creations every fresh data folder starts with: 34 items, so pages of 10 end with a short one. */
export function galleryEntries(): GalleryEntry[] {
  const random = seededRandom('gallery');
  return Array.from({ length: 34 }, (_, index) => {
    const id = 1001 + index;
    const animated = index % 5 === 3;
    // Animated wins where both patterns match: index 23 fits each, so it becomes a webp and not
    // 4K.
    const is4k = !animated && index % 7 === 2;
    const [w, h] = shapes[Math.floor(random() * shapes.length)];
    // Brings the longer side to 3840: 432 x 768 is scaled by 5 to 2160 x 3840.
    const scale = is4k ? 3840 / Math.max(w, h) : 1;
    return {
      id,
      recordId: 5000 + index * 3,
      prompt: subjects[index % subjects.length],
      fileName: `gallery-${id}.${animated ? 'webp' : 'jpg'}`,
      width: Math.round(w * scale),
      height: Math.round(h * scale),
      is4k,
    };
  });
}
