import type { Plugin } from 'vite';
export function faceAssetFiles(): Record<string, string>;
export function faceAssets(): Plugin;
