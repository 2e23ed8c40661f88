// The named design sizes offered for new and resized designs, and the social pack: one rescaled
// copy of a design for each common social-media size it is not already.
import { Design } from './design';
import { DesignController, saveFailureText } from './design-controller';
import { DesignStore } from './design-store';
import { DesignSize } from './design-templates';

const SOCIAL = 'وسائل التواصل';
const VIDEOS = 'فيديوهات';
const PRINT = 'طباعة';
const DOCUMENTS = 'مستندات';

export const designSizePresets: readonly DesignSize[] = [
  new DesignSize('عرض تقديمي (16:9)', 'عروض تقديمية', 1920, 1080, 2),
  new DesignSize('منشور إنستغرام (مربع)', SOCIAL, 1080, 1080, 3),
  new DesignSize('منشور إنستغرام (4:5)', SOCIAL, 1080, 1350, 3),
  new DesignSize('قصة إنستغرام', SOCIAL, 1080, 1920, 3),
  new DesignSize('منشور فيسبوك', SOCIAL, 940, 788, 3),
  new DesignSize('صورة مصغّرة يوتيوب', VIDEOS, 1280, 720, 4),
  new DesignSize('ملصق (A3)', PRINT, 1123, 1587, 5),
  new DesignSize('نشرة إعلانية (A4)', PRINT, 794, 1123, 5),
  new DesignSize('بطاقة عمل', PRINT, 1050, 600, 5),
  new DesignSize('شعار', PRINT, 500, 500, 5),
  new DesignSize('سيرة ذاتية (A4)', DOCUMENTS, 794, 1123, 0),
  new DesignSize('مستند', DOCUMENTS, 816, 1056, 0),
  new DesignSize('لوح أبيض', 'لوحات بيضاء', 2400, 1600, 1),
  new DesignSize('موقع ويب', 'مواقع ويب', 1366, 768, 6),
  new DesignSize('بطاقة دعوة', PRINT, 1080, 1500, 5),
  new DesignSize('غلاف فيسبوك', SOCIAL, 1640, 624, 3),
];

export const socialPackSizes: readonly DesignSize[] = [
  new DesignSize('إنستغرام مربع', SOCIAL, 1080, 1080, 3),
  new DesignSize('إنستغرام 4:5', SOCIAL, 1080, 1350, 3),
  new DesignSize('قصة / ريلز', SOCIAL, 1080, 1920, 3),
  new DesignSize('مصغّرة يوتيوب', VIDEOS, 1280, 720, 4),
  new DesignSize('غلاف فيسبوك', SOCIAL, 1640, 624, 3),
  new DesignSize('منشور فيسبوك', SOCIAL, 940, 788, 3),
];

export const SOCIAL_COPY_JOIN = ' — ';

/**
 * Stores a copy of the design resized to the size (one step of a controller of its own, saved at
 * once) under the title, and the kind when given. Rejects with the editor's save-failure text when
 * the copy cannot be written.
 */
export async function storeResizedCopy(
  design: Design,
  width: number,
  height: number,
  { title, kind }: { title: string; kind?: string },
  store = DesignStore.instance,
): Promise<Design> {
  let copy: Design;
  try {
    copy = await store.duplicateDesign(design);
  } catch (err) {
    throw new Error(saveFailureText(err));
  }
  const resizing = new DesignController(copy, { store });
  resizing.resizeDesign(width, height);
  copy.title = title;
  if (kind !== undefined) copy.kind = kind;
  await resizing.saveNow();
  if (resizing.saveError !== null) throw new Error(resizing.saveError);
  return copy;
}

/** A stored resized copy as it was made: enough to make it again from the design. */
export interface ResizedCopy {
  readonly id: string;
  readonly title: string;
  readonly kind: string;
  readonly width: number;
  readonly height: number;
}

/** Writes the copy again under its own id, title and kind, as the design now stands resized to the copy's size. */
export async function remakeResizedCopy(design: Design, copy: ResizedCopy, store = DesignStore.instance): Promise<void> {
  const remade = Design.fromJson(design.toJson());
  Object.assign(remade, { id: copy.id, title: copy.title, kind: copy.kind });
  const resizing = new DesignController(remade, { store });
  resizing.resizeDesign(copy.width, copy.height);
  await resizing.saveNow();
  if (resizing.saveError !== null) throw new Error(resizing.saveError);
}

/**
 * Saves the open design, then stores a rescaled copy of it for every social size whose width or
 * height differs from the design's own, each rounded; answers the copies made.
 */
export async function createSocialPackCopies(controller: DesignController, store = DesignStore.instance): Promise<ResizedCopy[]> {
  await controller.saveNow();
  const design = controller.design;
  const made: ResizedCopy[] = [];
  for (const size of socialPackSizes) {
    if (Math.round(design.w) === size.width && Math.round(design.h) === size.height) continue;
    const copy = await storeResizedCopy(design, size.width, size.height, { title: design.title + SOCIAL_COPY_JOIN + size.name, kind: size.name }, store);
    made.push({ id: copy.id, title: copy.title, kind: copy.kind, width: size.width, height: size.height });
  }
  return made;
}

/** The social pack of the open design; answers how many copies were made. */
export async function createSocialPack(controller: DesignController, store = DesignStore.instance): Promise<number> {
  return (await createSocialPackCopies(controller, store)).length;
}
