import { fileURLToPath } from 'node:url';

/**
 * `@/` stands for `src/` in imports, so a deep file names what it imports instead of climbing `../` after
 * `../`. TypeScript, tsx and Playwright read the same mapping from the tsconfig files; every Vite build or dev
 * server of the app's code takes it from here.
 */
export const srcAlias = [{ find: /^@\//, replacement: fileURLToPath(new URL('../src/', import.meta.url)) }];
