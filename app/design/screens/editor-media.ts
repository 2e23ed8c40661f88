// The editor's media entries: a video element from a picked clip, and a picked picture or clip in
// place of an element's own, through the platform's picker.
import { port } from '../../../platform/port';
import { DesignElement, DesignStore, type Design, type ElementPatch } from '../model/index';
import type { DesignEditorScreenState } from './design-editor-state';
import { designEditorSeam } from './design-editor-seam';

/** A new video element's longer side, as a share of the page's shorter side. */
const VIDEO_SIZE_SHARE = 0.6;
const VIDEO_TAG = 'video';
const REPLACE_STEP = 'استبدال';

async function pickOne(kind: 'image' | 'media'): Promise<{ path: string; copied: boolean } | null> {
  const [picked] = await port().pickers.pickFiles({ kind, multiple: false });
  return picked?.path ? { path: picked.path, copied: picked.copied === true } : null;
}

function extensionOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : 'mp4';
}

/** The picker's own copy is the app's to delete once the studio holds its own. */
async function dropPickedCopy(picked: { path: string; copied: boolean }): Promise<void> {
  if (picked.copied) await port().files.delete(picked.path).catch(() => undefined);
}

/** The box of a video of that size on the page: its longer side a share of the page's shorter one. */
function videoBox(design: Design, width: number, height: number): { w: number; h: number } {
  const side = Math.min(design.w, design.h) * VIDEO_SIZE_SHARE;
  const scale = side / Math.max(width, height, 1);
  return { w: width * scale, h: height * scale };
}

/**
 * `DesignEditorScreen.addVideoElement`: the user picks a video; its copy is stored with the studio's
 * media tagged "video", and the element for it gets its poster and size (1280 × 720 and no poster
 * when the vision service cannot tell). Null when nothing is picked.
 */
export async function addVideoElement(screen: DesignEditorScreenState, store: DesignStore = DesignStore.instance): Promise<DesignElement | null> {
  const picked = await pickOne('media');
  if (!picked) return null;
  await store.load();
  const bytes = await port().files.readBytes(picked.path);
  const src = await store.saveGeneratedFile(bytes, VIDEO_TAG, { ext: extensionOf(picked.path) });
  await dropPickedCopy(picked);
  const { poster, width, height } = await designEditorSeam().videoElementPoster(src);
  return new DesignElement('video', { src, poster: poster ?? '', ...videoBox(screen.controller.design, width, height) });
}

/**
 * `DesignEditorScreen.replaceMedia`: a picked clip (its source and poster) or a picked picture (stored
 * as an upload) in place of the element's own, its crop reset, as one step; a cancelled picker changes nothing.
 */
export async function replaceMedia(screen: DesignEditorScreenState, element: DesignElement, video = false, store: DesignStore = DesignStore.instance): Promise<void> {
  let media: ElementPatch;
  if (video) {
    const made = await addVideoElement(screen, store);
    if (!made) return;
    media = { src: made.src, poster: made.poster };
  } else {
    const picked = await pickOne('image');
    if (!picked) return;
    await store.load();
    const [stored] = await store.importUploads([picked.path]);
    if (stored !== picked.path) await dropPickedCopy(picked);
    media = { src: stored };
  }
  screen.controller.edit(REPLACE_STEP, (d) => d.set(element, { ...media, cropZoom: 1, cropX: 0.5, cropY: 0.5 }));
}
