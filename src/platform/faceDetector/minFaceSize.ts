import { MIN_FACE_SIZE, type FaceBox } from './FaceDetector';

/**
 * ML Kit's minimum face size is the head's width relative to the picture's width. SSD face boxes hug the
 * features (brows to chin, between the cheekbones); the head, ears and hair included, is about 1.4 times as
 * wide. So a box counts as large enough when 1.4 × its width reaches 0.1 of the picture's width, i.e. a box
 * of at least about 7 % of the width (74 px on a 1024-px picture).
 */
export const HEAD_WIDTH_PER_BOX_WIDTH = 1.4;

export function isLargeEnough(face: FaceBox, pictureWidth: number, minFaceSize = MIN_FACE_SIZE): boolean {
  const headWidth = (face.right - face.left) * HEAD_WIDTH_PER_BOX_WIDTH;
  return headWidth >= minFaceSize * pictureWidth;
}
