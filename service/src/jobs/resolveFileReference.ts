import { BadRequest } from '../http/BadRequest';
import { FileStore, type FileFolder } from '../store/FileStore';

export interface FileReference {
  folder: FileFolder;
  name: string;
  path: string;
}

const readableFolders: readonly FileFolder[] = ['uploads', 'results', 'tasks', 'gallery'];

/**
 * A picture named by the client ("image_prompt_url"): one of our own files, given as a path or as an
 * absolute URL of any of our addresses. Only the path counts; we never fetch a URL the client names.
 */
export function resolveFileReference(
  files: FileStore,
  value: string,
  key = 'image_prompt_url',
): FileReference {
  let pathname: string;
  try {
    pathname = new URL(value, 'http://service.invalid').pathname;
  } catch {
    throw new BadRequest(`"${key}" is not a URL or path: ${value.slice(0, 200)}`);
  }
  const match = /^\/files\/([a-z]+)\/([^/]+)$/.exec(pathname);
  const folder = match?.[1] ?? '';
  const name = match?.[2] ?? '';
  if (
    !match ||
    !FileStore.isFolder(folder) ||
    !readableFolders.includes(folder) ||
    !FileStore.isSafeName(name)
  ) {
    throw new BadRequest(
      `"${key}" must be a file of this service (as returned by the upload endpoint), got ${value.slice(0, 200)}`,
    );
  }
  if (!files.existsSync(folder, name))
    throw new BadRequest(`"${key}" names no stored file: ${value.slice(0, 200)}`);
  return { folder, name, path: files.pathOf(folder, name) };
}
