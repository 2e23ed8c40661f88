// The app's side of the vision channel "qalor/vision": typed calls over `port().vision` and the
// Arabic text of each way a call can fail.
import { port, type NativeValue } from '../../platform/port';

/** What the device's vision service can do. */
export interface VisionAvailability {
  readonly backgroundRemoval: boolean;
  readonly fill: boolean;
  /** Poster frames need ffmpeg and ffprobe on the device. */
  readonly poster: boolean;
}

/** A picture the service wrote, with its size. */
export interface VisionPicture {
  readonly path: string;
  readonly width: number;
  readonly height: number;
}

/** The picture written, or the Arabic text of why there is none. */
export type VisionResult = { readonly picture: VisionPicture; readonly error?: undefined } | { readonly picture?: undefined; readonly error: string };

export const VISION_TEXTS = {
  unreadable: 'تعذّرت قراءة الملف: ليس صورة أو فيديو صالحاً',
  no_subject: 'لم يُعثر على عنصر واضح يمكن فصله عن الخلفية',
  bad_mask: 'تعذّرت قراءة القناع المرسوم',
  empty_mask: 'ارسم على المنطقة المراد إزالتها أولاً',
  no_ffmpeg: 'أداة ترميز الفيديو غير متوفرة على هذا الجهاز',
  failed: 'تعذّر تنفيذ العملية على الجهاز',
} as const;

function field(value: NativeValue, key: string): NativeValue | undefined {
  return value && typeof value === 'object' && !Array.isArray(value) && !ArrayBuffer.isView(value) ? (value as { readonly [k: string]: NativeValue })[key] : undefined;
}

function resultOf(answer: NativeValue): VisionResult {
  const failed = field(answer, 'failed');
  if (typeof failed === 'string') return { error: Object.hasOwn(VISION_TEXTS, failed) ? VISION_TEXTS[failed as keyof typeof VISION_TEXTS] : VISION_TEXTS.failed };
  const [path, width, height] = [field(answer, 'path'), field(answer, 'width'), field(answer, 'height')];
  if (typeof path !== 'string' || typeof width !== 'number' || typeof height !== 'number') return { error: VISION_TEXTS.failed };
  return { picture: { path, width, height } };
}

/** A call that cannot reach the service, or that it refuses, ends as the general failure text. */
async function call(method: string, args: { readonly [key: string]: NativeValue }): Promise<VisionResult> {
  try {
    return resultOf(await port().vision.invoke(method, args));
  } catch {
    return { error: VISION_TEXTS.failed };
  }
}

export async function visionAvailability(): Promise<VisionAvailability> {
  try {
    const answer = await port().vision.invoke('availability', {});
    return { backgroundRemoval: field(answer, 'backgroundRemoval') === true, fill: field(answer, 'fill') === true, poster: field(answer, 'poster') === true };
  } catch {
    return { backgroundRemoval: false, fill: false, poster: false };
  }
}

/** Writes the picture's subject on a clear background as a PNG at `output`. */
export function removeBackground(input: string, output: string): Promise<VisionResult> {
  return call('removeBackground', { input, output });
}

/** Writes the picture with the white of the mask PNG filled from its surroundings, as a PNG at `output`. */
export function fillMask(input: string, mask: string, output: string): Promise<VisionResult> {
  return call('fillMask', { input, mask, output });
}

/** Writes the video's first frame as a PNG at `output`; the picture's size is the video's. */
export function videoPoster(input: string, output: string): Promise<VisionResult> {
  return call('videoPoster', { input, output });
}
