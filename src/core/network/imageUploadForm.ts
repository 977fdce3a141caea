/** The upload body: one file part "file", named "upload.jpg", typed image/jpeg, whatever the bytes are. */
export function imageUploadForm(bytes: Uint8Array): FormData {
  const form = new FormData();
  // A copy into a fresh ArrayBuffer: the caller's view may sit on a shared or larger buffer.
  form.append('file', new Blob([bytes.slice()], { type: 'image/jpeg' }), 'upload.jpg');
  return form;
}
