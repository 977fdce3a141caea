import { ComfyWorkType } from './ComfyWorkType';
import { VideoResolution } from './VideoResolution';

/** The video work type for a job with or without a source picture at the given resolution. */
export function getWorkTypeWithVideoResolution(
  hasImage: boolean,
  resolution: VideoResolution,
): ComfyWorkType {
  if (resolution === VideoResolution.V720P) {
    return hasImage ? ComfyWorkType.image2Video720P : ComfyWorkType.text2Video720P;
  }
  return hasImage ? ComfyWorkType.image2Video : ComfyWorkType.text2Video;
}
