// Stand-ins for the pictures and the share sheet that other subsystems bring: the placeholder
// photo, the look preview and the share sheet.
import type { ReactNode } from 'react';
import type { Look } from '../../core/look';
import { lightPage, SheetHandle, showAppSheet, textCss, typeScale, type ViewContext } from '../kit';
import { argbCss } from '../../core/colour-text';

const LIGHTEN = 0.35;
const DARKEN = 0.45;
const SHARE_TITLE = 'مشاركة';

function shade(argb: number, towards: number, share: number): string {
  const c = argb >>> 0;
  const mix = (v: number) => Math.round(v + (towards - v) * share);
  return `rgb(${mix((c >>> 16) & 0xff)}, ${mix((c >>> 8) & 0xff)}, ${mix(c & 0xff)})`;
}

/** The colour lightened, itself, then darkened, along the direction. */
function gradientOf(argb: number, direction: string): string {
  return `linear-gradient(${direction}, ${shade(argb, 255, LIGHTEN)}, ${argbCss(argb | 0xff000000)} 55%, ${shade(argb, 0, DARKEN)})`;
}

/** A placeholder photo of one colour: a sky from light to dark. */
export function PlaceholderPhoto({ color }: { color: number }) {
  return <span aria-hidden style={{ position: 'absolute', inset: 0, background: gradientOf(color, 'to bottom') }} />;
}

/** The picture seen through the look; unchanged until the looks' colour matrices are shown here. */
export function withLookPreview(_look: Look, picture: ReactNode): ReactNode {
  return picture;
}

/** The share sheet of an item; its targets come with the sheets of the export. */
export function showShareSheet(context: ViewContext, title?: string): Promise<unknown> {
  return showAppSheet(
    context,
    () => (
      <div data-stand-in="share-sheet" style={{ padding: '8px 16px 24px', textAlign: 'center' }}>
        <SheetHandle />
        <h2 style={{ ...textCss(typeScale.lg, { color: lightPage.text }), margin: 0 }}>{SHARE_TITLE}</h2>
        {title !== undefined && <p style={{ ...textCss(typeScale.sm, { color: lightPage.textSecondary }), margin: '6px 0 0' }}>{title}</p>}
      </div>
    ),
    { dark: false },
  );
}
