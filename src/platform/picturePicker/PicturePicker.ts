/** The system picture picker: one picture from the gallery (never the camera), full size, with metadata. */
export interface PicturePicker {
  /** The chosen picture, or undefined when the user cancelled. Rejects when the picker itself fails. */
  pickPicture(): Promise<Blob | undefined>;
}
