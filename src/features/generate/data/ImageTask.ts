/**
 * One picture slot of the text-to-image screen. Lives only in this app: it is never sent or stored.
 * `localFilePath` unset means the picture is still loading, and the screen shows a placeholder.
 */
export type ImageTask = Readonly<{
  /** Unique within a screen visit: clock milliseconds, "-", the slot's position within its job. */
  id: string;
  /** The picture's remote URL as the service returned it; save, share and 4K use it. */
  imageUrl?: string;
  is4K: boolean;
  ratio?: string;
  fileName?: string;
  cacheFilePath?: string;
  /** Where the downloaded picture lives in the file cache. */
  localFilePath?: string;
}>;

export const ImageTask = {
  /** A fresh, still empty slot. */
  create(id: string, is4K = false): ImageTask {
    return { id, is4K };
  },
  /** The slot with its picture; its id (and, unless told otherwise, its 4K mark) are kept. */
  filled(task: ImageTask, imageUrl: string, localFilePath: string, is4K = task.is4K): ImageTask {
    return { ...task, imageUrl, is4K, localFilePath };
  },
  isLoading(task: ImageTask): boolean {
    return task.localFilePath === undefined;
  },
};
