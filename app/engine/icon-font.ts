// The icon font that glyph stickers are painted in, registered once through the port's graphics.
// In the browser its bytes are the app's own font asset; under Node the caller names a source
// (tests read the package's font file), since app code has no path to the packages.
import iconFontUrl from 'lucide-static/font/lucide.woff2?url';
import { port } from '../../platform/port';
import { ICON_FONT } from '../shell/kit/tokens';
import { EngineUnavailable } from './engine-unavailable';

export const ICON_FONT_MISSING_MESSAGE = 'تعذّر تحميل خط الملصقات.';

export type FontBytesSource = () => Promise<Uint8Array>;

async function appAsset(): Promise<Uint8Array> {
  const answer = await fetch(iconFontUrl);
  if (!answer.ok) throw new Error(`icon font: HTTP ${answer.status}`);
  return new Uint8Array(await answer.arrayBuffer());
}

let source: FontBytesSource = appAsset;
let registered: Promise<void> | null = null;

/** Where the icon font's bytes come from from now on; the next painting registers them. */
export function setIconFontSource(next: FontBytesSource): void {
  source = next;
  registered = null;
}

/** Registers the icon font under its family once per run; a failed attempt is tried again next time. */
export function ensureIconFont(): Promise<void> {
  registered ??= (async () => {
    try {
      await port().graphics.registerFont(await source(), ICON_FONT);
    } catch {
      registered = null;
      throw new EngineUnavailable(ICON_FONT_MISSING_MESSAGE);
    }
  })();
  return registered;
}
