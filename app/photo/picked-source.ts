// The file a remover works on, as it is shown: a photo itself, or a video's first frame.
import { port } from '../../platform/port';
import { isPhotoPath } from '../shell/media';
import { temporaryPoster } from './photo-tools';
import { VISION_TEXTS, type VisionPicture } from './vision';

export interface PickedSource {
  readonly path: string;
  readonly video: boolean;
  /** What the screen shows: the photo, or the video's poster (with the video's size). */
  readonly shown: VisionPicture;
}

/** The source of a picked file, or the Arabic text of why it cannot be shown. */
export async function pickedSource(path: string): Promise<PickedSource | string> {
  if (isPhotoPath(path)) {
    try {
      const image = await port().graphics.decodeImage(await port().files.readBytes(path));
      return { path, video: false, shown: { path, width: image.width, height: image.height } };
    } catch {
      return VISION_TEXTS.unreadable;
    }
  }
  const poster = await temporaryPoster(path);
  return poster.error ?? { path, video: true, shown: poster.picture };
}
