// Stand-in of the media picker until it lands: a page of ready-made placeholder entries to select,
// closed with "تم" (a pick) or by going back (nothing).
import { useState } from 'react';
import { MediaItem } from '../../core/media-item';
import { BackAppBar, colors, lightPage, PrimaryButton, Pressable, textCss, typeScale, useViewContext } from '../kit';
import type { PageRoute } from '../page-stack';

export interface MediaPickResult {
  /** In the order they were selected; never empty. */
  readonly items: readonly MediaItem[];
  /**
   * There is no control for this on the page, so a pick made here carries false.
   */
  readonly highResolution: boolean;
}

const TEXTS = { title: 'اختيار الوسائط', photosOnly: 'صور فقط', done: 'تم' } as const;

/**
 * Names double as React keys, so they must stay distinct. `kind` is what the photos-only filter
 * compares, and colours are ARGB numbers.
 */
const PLACEHOLDERS: readonly { name: string; color: number; kind: string; seconds: number }[] = [
  { name: 'غروب', color: 0xffd9476b, kind: 'photo', seconds: 3 },
  { name: 'بحر', color: 0xff2a3e8c, kind: 'photo', seconds: 3 },
  { name: 'مدينة', color: 0xff1f5c73, kind: 'video', seconds: 8 },
];

/**
 * Masks off the alpha byte and pads to six digits, so leading zeros survive: 0xff1f5c73 gives
 * #1f5c73, and 0xff00000a would give #00000a.
 */
function argbCss(argb: number): string {
  return '#' + (argb & 0xffffff).toString(16).padStart(6, '0');
}

function MediaPickerStandIn({ photosOnly }: { photosOnly: boolean }) {
  const { navigator } = useViewContext();
  // Positions in `entries`, the filtered list, not in `PLACEHOLDERS`; their order is the order of
  // selection.
  const [picked, setPicked] = useState<number[]>([]);
  const entries = PLACEHOLDERS.filter((p) => !photosOnly || p.kind === 'photo');
  // Deselecting removes the index and selecting appends it, so a second pick moves an entry to the
  // end: from [0, 2], two taps on 0 give [2] and then [2, 0].
  const toggle = (i: number) => setPicked((old) => (old.includes(i) ? old.filter((j) => j !== i) : [...old, i]));
  // Reached through a button that is enabled only with at least one pick, which is what keeps
  // `items` from being empty. Popping with the result hands it to whoever pushed the route.
  const done = () => {
    const items = picked.map((i) => new MediaItem({ ...entries[i] }));
    navigator?.pop({ items, highResolution: false } satisfies MediaPickResult);
  };
  return (
    <div data-stand-in="media-picker" data-photos-only={photosOnly} style={{ height: '100%', background: lightPage.page, display: 'flex', flexDirection: 'column' }}>
      <BackAppBar title={TEXTS.title} subtitle={photosOnly ? TEXTS.photosOnly : undefined} />
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 8, padding: 16 }}>
        {entries.map((e, i) => (
          <Pressable key={e.name} label={e.name} selected={picked.includes(i)} onTap={() => toggle(i)} style={{ aspectRatio: '1', borderRadius: 8, background: argbCss(e.color), outline: picked.includes(i) ? `3px solid ${colors.accent}` : 'none' }}>
            <span style={textCss(typeScale.sm, { color: colors.white })}>{e.name}</span>
          </Pressable>
        ))}
      </div>
      <div style={{ padding: 16 }}>
        <PrimaryButton label={TEXTS.done} onTap={done} enabled={picked.length > 0} />
      </div>
    </div>
  );
}

/** The page route of the picker; whoever pushes it gets a `MediaPickResult`, or nothing. */
export function mediaPickerRoute(photosOnly = false): PageRoute {
  return { kind: 'page', build: () => <MediaPickerStandIn photosOnly={photosOnly} /> };
}
