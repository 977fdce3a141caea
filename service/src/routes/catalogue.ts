/** The models and styles the configuration lists. Thumbnails are drawn from these seeds on first request. */
export interface ModelEntry {
  id: string;
  name: string;
}

export const generateModels: readonly ModelEntry[] = [
  { id: 'kelvora-realistic', name: 'Realistic' },
  { id: 'kelvora-anime', name: 'Anime' },
  { id: 'kelvora-dream', name: 'Dreamscape' },
  { id: 'kelvora-portrait', name: 'Portrait' },
];

export const fluxModels: readonly ModelEntry[] = [
  { id: 'flux-dev', name: 'Flux Dev' },
  { id: 'flux-schnell', name: 'Flux Schnell' },
  { id: 'flux-pro', name: 'Flux Pro' },
];

export const styles: ReadonlyArray<{ id: string; name: string; value: string }> = [
  { id: 'general', name: 'General', value: '' },
  { id: 'cinematic', name: 'Cinematic', value: 'cinematic lighting, dramatic composition, film grain' },
  { id: 'anime', name: 'Anime', value: 'anime style, vibrant colors, clean line art' },
  { id: 'watercolor', name: 'Watercolor', value: 'watercolor painting, soft edges, paper texture' },
  { id: 'cyberpunk', name: 'Cyberpunk', value: 'cyberpunk, neon lights, rainy night city' },
  { id: 'fantasy', name: 'Fantasy', value: 'epic fantasy art, magical atmosphere, highly detailed' },
];

export const thumbnailSide = 384;

export function modelFileName(id: string): string {
  return `model-${id}.jpg`;
}

export function findModel(fileName: string): ModelEntry | undefined {
  return [...generateModels, ...fluxModels].find((model) => modelFileName(model.id) === fileName);
}
