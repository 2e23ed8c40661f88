// The loaders of the app's large parts, each run once, when a screen first needs it.
import type { ContentStore } from './core/content-store';
import { part } from './part-loading';

let studioLinks: { content: ContentStore; ready: Promise<unknown> } | null = null;

/** What the design studio is linked to when it loads: the content store and the host's hello. */
export function provideStudioLinks(content: ContentStore, ready: Promise<unknown>): void {
  studioLinks = { content, ready };
}

export const videoEditorPart = part(() => import('./video-editor-part'));

export const designPart = part(async () => {
  const studio = await import('./design-part');
  if (!studioLinks) throw new Error('the studio links are provided at start-up');
  return { ...studio, store: studio.installDesignStudio(studioLinks.content, studioLinks.ready) };
});

export const photoPart = part(() => import('./photo'));

export const communityPart = part(() => import('./account/community'));

export const effectsStorePart = part(() => import('./packs/store/effects-store-screen'));

/** The Me tab and the account's pages it opens, with the templates pages. */
export const meScreensPart = part(() => import('./me-screens-part'));
