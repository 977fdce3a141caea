import { randomUUID } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { rename, rm, writeFile, stat } from 'node:fs/promises';
import { join } from 'node:path';

/** The folders under `files/`; every stored file lives in one of them under a name this service made. */
export const fileFolders = ['uploads', 'results', 'tasks', 'gallery', 'models'] as const;
export type FileFolder = (typeof fileFolders)[number];

const safeName = /^[a-z0-9][a-z0-9-]*\.(jpg|png|webp|webm)$/;

export const contentTypes: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  webm: 'video/webm',
};

/**
 * Files served under /files/<folder>/<name>. Writes go to a temporary name in the same folder and are
 * renamed into place, so a crash never leaves a half-written file behind a URL.
 */
export class FileStore {
  readonly root: string;

  constructor(dataDir: string) {
    this.root = join(dataDir, 'files');
    for (const folder of fileFolders) {
      const dir = join(this.root, folder);
      mkdirSync(dir, { recursive: true });
      for (const name of readdirSync(dir))
        if (name.startsWith('.tmp-')) rmSync(join(dir, name), { force: true });
    }
  }

  static isFolder(value: string): value is FileFolder {
    return (fileFolders as readonly string[]).includes(value);
  }

  static isSafeName(name: string): boolean {
    return safeName.test(name);
  }

  static newName(prefix: string, extension: string): string {
    return `${prefix}-${randomUUID()}.${extension}`;
  }

  pathOf(folder: FileFolder, name: string): string {
    if (!FileStore.isSafeName(name)) throw new Error(`Not a stored file name: ${name}`);
    return join(this.root, folder, name);
  }

  async write(folder: FileFolder, name: string, bytes: Uint8Array): Promise<void> {
    const target = this.pathOf(folder, name);
    const temporary = join(this.root, folder, `.tmp-${randomUUID()}`);
    await writeFile(temporary, bytes);
    await rename(temporary, target);
  }

  /** Removes a stored file; one that is not there is fine. */
  async remove(folder: FileFolder, name: string): Promise<void> {
    await rm(this.pathOf(folder, name), { force: true });
  }

  async exists(folder: FileFolder, name: string): Promise<boolean> {
    try {
      return (await stat(this.pathOf(folder, name))).isFile();
    } catch {
      return false;
    }
  }

  existsSync(folder: FileFolder, name: string): boolean {
    try {
      return statSync(this.pathOf(folder, name)).isFile();
    } catch {
      return false;
    }
  }
}
