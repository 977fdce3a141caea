/** A one-shot toast the editor panel shows and then clears. */
export const ToastType = {
  detectFaceError: 'detectFaceError',
} as const;
export type ToastType = (typeof ToastType)[keyof typeof ToastType];
