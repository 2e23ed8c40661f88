// The exports tab: a grid of the exported items, each opening its own sheet.
import { useState, type ReactNode } from 'react';
import type { ContentStore } from '../../core/content-store';
import type { AccountSession } from '../../core/account-session';
import type { ExportedItem } from '../../core/export-record';
import { darkTheme, EmptyState, Icon, lightPage, Pressable, SheetHandle, showAppSheet, showToast, textCss, typeScale, useViewContext, type ViewContext } from '../kit';
import { showUploadToSpaceSheet } from '../account-entry';
import { TILE_ASPECT, TILE_GRID } from './drafts-tab';
import { formatDateStamp } from './format-date-stamp';
import { libraryIcons } from './library-icons';
import { PatternArtFromColor } from '../paint/pattern-art';
import { showShareSheet } from '../editor-entry';
import { withLookPreview } from '../../engine/look-preview';
import { PlaceholderPhoto } from '../paint/placeholder-photo';
import { ExportedFrame, ExportedPlayer, useExportedFrame } from './exported-frame';

const TEXTS = {
  none: 'لا توجد مقاطع مصدّرة بعد',
  share: 'مشاركة',
  upload: 'رفع',
  delete: 'حذف',
  removed: 'حُذف من المصدَّرة',
  play: 'تشغيل',
} as const;

/**
 * White at 70 percent, so a tile's picture stays partly visible through its mark; the larger mark
 * in the sheet takes the theme's onBackground colour instead.
 */
const VIDEO_MARK = 'rgba(255, 255, 255, 0.7)';
/**
 * Black at 35 percent behind the play glyph, so the glyph stands out on a bright frame while the
 * picture still shows through.
 */
const PLAY_BACKDROP = 'rgba(0, 0, 0, 0.35)';
const SHEET_PREVIEW_HEIGHT = 260;
/**
 * Width over height. The sheet fixes the height at SHEET_PREVIEW_HEIGHT and the browser derives
 * the width: 260 * 0.75 = 195 px for a photo, 260 * 0.5625 = 146.25 px for a video.
 */
const PREVIEW_ASPECT = { photo: 0.75, video: 0.5625 } as const;

/** The quality and the date, each isolated so that Latin quality labels keep their place right to left. */
function Details({ item }: { item: ExportedItem }) {
  return (
    <>
      <bdi>{item.quality}</bdi> · <bdi>{formatDateStamp(item.date)}</bdi>
    </>
  );
}

/** The video mark over a picture that fills its box. */
function VideoMark({ size, color }: { size: number; color: string }) {
  // The relative position matters: the exported frame under the mark is absolutely positioned, and
  // positioned boxes paint over unpositioned ones. With both positioned, document order decides,
  // so the mark has to come after the picture.
  return (
    <span style={{ position: 'relative', display: 'grid' }}>
      <Icon code={libraryIcons.play} size={size} color={color} />
    </span>
  );
}

/**
 * A video's own frame, which already holds its look; else a photo item's placeholder photo or a
 * video item's artwork, seen through its look.
 */
export function ExportedThumbnail({ item }: { item: ExportedItem }) {
  // The hook answers undefined while the frame is being made and null when there is none, as it
  // does at once for a photo. Both are falsy, so the artwork below fills the box in either case,
  // and a video's tile swaps to the real frame once the request resolves.
  const frame = useExportedFrame(item);
  if (frame) return <ExportedFrame frame={frame} />;
  const picture: ReactNode = item.photo ? <PlaceholderPhoto color={item.colour} /> : <PatternArtFromColor color={item.colour} />;
  // An item without a look shows its plain picture. The look is applied on this path only; the
  // frame returned above skips it.
  return <>{item.look ? withLookPreview(item.look, picture) : picture}</>;
}

/** The sheet's preview: the picture, and for a video with its file a play button that plays it there. */
function SheetPreview({ item }: { item: ExportedItem }) {
  // Nothing here sets this back to false, so once play is tapped the player stays until the
  // preview unmounts. A newly mounted preview starts with the still picture.
  const [playing, setPlaying] = useState(false);
  // The path test narrows the type for the player, which needs a string. The play button is
  // rendered just for a video that has a path; a video without one gets the bare mark, and a photo
  // gets neither.
  if (playing && item.path !== undefined) return <ExportedPlayer path={item.path} />;
  return (
    <>
      <ExportedThumbnail item={item} />
      {!item.photo &&
        (item.path === undefined ? (
          <VideoMark size={40} color={darkTheme.onBackground} />
        ) : (
          <Pressable label={TEXTS.play} onTap={() => setPlaying(true)} style={{ position: 'relative', display: 'grid', placeItems: 'center', width: 64, height: 64, borderRadius: 32, background: PLAY_BACKDROP }}>
            <Icon code={libraryIcons.play} size={40} color={darkTheme.onBackground} />
          </Pressable>
        ))}
    </>
  );
}

/**
 * Tiles are keyed by position, so removing an item hands its tile to the next one. With three
 * items, deleting the second makes the tile with key 1 show the former third. That tile still
 * holds the old frame in its state, but useExportedFrame compares the stored path with the current
 * one and answers undefined until the new path's frame arrives.
 */
export function ExportsTab({ store, account }: { store: ContentStore; account: AccountSession }) {
  const context = useViewContext();
  if (store.library.exports.length === 0) return <EmptyState message={TEXTS.none} icon={libraryIcons.film} onDark={false} />;
  return (
    <div style={TILE_GRID}>
      {store.library.exports.map((item, i) => (
        <Pressable
          key={i}
          label={item.title}
          onTap={() => void showExportedItemSheet(context, store, account, item)}
          style={{ aspectRatio: TILE_ASPECT, minWidth: 0, display: 'flex', flexDirection: 'column', textAlign: 'start' }}
        >
          <span style={{ position: 'relative', flex: 1, width: '100%', borderRadius: 12, overflow: 'hidden', display: 'grid', placeItems: 'center' }}>
            <ExportedThumbnail item={item} />
            {!item.photo && <VideoMark size={24} color={VIDEO_MARK} />}
          </span>
          <span style={{ ...textCss(typeScale.xs, { color: lightPage.text }), marginTop: 4, width: '100%', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{item.title}</span>
          <span style={textCss(typeScale.xxs, { fontWeight: 400, color: lightPage.textSecondary })}><Details item={item} />
          </span>
        </Pressable>
      ))}
    </div>
  );
}

/** The light sheet of one exported item: its preview, title and details, then share, upload and delete. */
export async function showExportedItemSheet(context: ViewContext, store: ContentStore, account: AccountSession, item: ExportedItem): Promise<void> {
  // Waits until the sheet is gone and yields the value given to close. Share and upload only
  // report a choice here, so their own sheets open after this one has closed, while delete does
  // its work inside the sheet.
  const chosen = await showAppSheet<'share' | 'upload'>(
    context,
    (close) => (
      <div style={{ padding: '8px 16px 16px', textAlign: 'center' }}>
        <SheetHandle />
        <div style={{ position: 'relative', height: SHEET_PREVIEW_HEIGHT, aspectRatio: item.photo ? PREVIEW_ASPECT.photo : PREVIEW_ASPECT.video, margin: '0 auto', borderRadius: 12, overflow: 'hidden', display: 'grid', placeItems: 'center' }}>
          <SheetPreview item={item} />
        </div>
        <h2 style={{ ...textCss(typeScale.lg, { color: lightPage.text }), margin: '12px 0 0' }}>{item.title}</h2>
        <p style={{ ...textCss(typeScale.xs, { fontWeight: 400, color: lightPage.textSecondary }), margin: 0 }}><Details item={item} />
        </p>
        <div style={{ marginTop: 12, display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)' }}>
          <SheetAction icon={libraryIcons.share} label={TEXTS.share} onTap={() => close('share')} />
          <SheetAction icon={libraryIcons.upload} label={TEXTS.upload} onTap={() => close('upload')} />
          <SheetAction
            icon={libraryIcons.delete}
            label={TEXTS.delete}
            danger
            onTap={() => {
              // Takes effect at once, without asking for a yes. The sheet can still draw the item
              // while closing, because it holds the object itself and not a place in the list.
              store.library.removeExport(item);
              // Closing without a value leaves chosen matching neither test below, so no further
              // sheet opens after a delete.
              close();
              showToast(context, TEXTS.removed);
            }}
          />
        </div>
      </div>
    ),
    { dark: false },
  );
  // At most one of these two runs, since chosen holds a single value. Each is awaited, so the
  // promise of this function settles after the follow-up sheet's own promise does.
  if (chosen === 'share') await showShareSheet(context, store, item.title);
  if (chosen === 'upload') await showUploadToSpaceSheet(context, item.title, item.colour);
}

/**
 * One of the three equal columns under the details. The label serves both as the Pressable's label
 * and as the visible text, and danger turns the icon and the text to the error colour together.
 */
function SheetAction({ icon, label, onTap, danger = false }: { icon: number; label: string; onTap: () => void; danger?: boolean }) {
  const ink = danger ? darkTheme.error : lightPage.text;
  return (
    <Pressable label={label} onTap={onTap} style={{ padding: '8px 0', borderRadius: 8, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
      <Icon code={icon} size={22} color={ink} />
      <span style={textCss(typeScale.xs, { fontWeight: 400, color: ink })}>{label}</span>
    </Pressable>
  );
}
