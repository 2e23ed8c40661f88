// The media picker page: four sources, a grid of numbered selections, a preview with trim.
import { useContext, useEffect, useState, type ReactNode } from 'react';
import type { ContentStore } from '../../core/content-store';
import { ContentStoreScope } from '../../core/scopes';
import { useNotifier } from '../../core/use-notifier';
import { ChipBar, CircleIconButton, colors, EmptyState, formatMinSec, Icon, Pressable, PrimaryButton, Slider, textCss, ToggleSwitch, typeScale, UnderlineTabs, useViewContext } from '../kit';
import type { PageRoute } from '../kit/page-stack';
import { argbCss } from '../../core/colour-text';
import { PlaceholderPhoto } from '../paint/placeholder-photo';
import { PatternArtFromColor } from '../paint/pattern-art';
import { mediaIcons } from './media-icons';
import type { ImportPurpose } from './media-import';
import { MediaPickerScreenState, type MediaPickResult } from './media-picker-state';
import { MediaThumbnail, PickedMediaPreview, SelectionBadge } from './media-views';
import { MEDIA_TAB_PHOTOS, MEDIA_TAB_VIDEOS, PICKER_SOURCES, SOURCE_CREATED, SOURCE_DEVICE, SOURCE_STOCK, STOCK_CATEGORIES, type PickerEntry } from './picker-entries';

/**
 * The tab arrays are read by position: index 0 labels the videos sub-tab and index 1 the photos
 * sub-tab, so their order must match MEDIA_TAB_VIDEOS and MEDIA_TAB_PHOTOS.
 */
const TEXTS = {
  close: 'إغلاق',
  mediaTabs: ['مقاطع الفيديو', 'الصور'],
  soundTabs: ['الصوت والفيديو', 'الصور'],
  importButton: 'استيراد من الجهاز',
  importing: 'جارٍ الاستيراد…',
  emptyDevice: 'اضغط «استيراد من الجهاز» لاختيار مقاطعك وصورك.',
  emptySound: 'اضغط «استيراد من الجهاز» لاختيار أغانيك ومقاطعك.',
  emptyCreated: 'لم تنشئ شيئاً بعد. المسودات والمصدَّرة تظهر هنا.',
  emptySpace: 'المساحة فارغة. ارفع مشروعاً أولاً.',
  highResolution: 'دقة عالية',
  add: 'إضافة',
  select: 'اختيار',
  back: 'رجوع',
  trim: 'قص',
  trimStart: 'بداية القص',
  trimEnd: 'نهاية القص',
} as const;

const PAGE = { background: colors.bg, light: colors.textMain, grey: colors.textMuted, track: colors.control, error: colors.danger } as const;
/**
 * Translucent, so the picture of a selected tile still shows through.
 */
const SELECTED_WASH = 'rgba(157, 140, 255, 0.18)';
const HEADER_HEIGHT = 48;
const PREVIEW_HEADER_HEIGHT = 52;
const TRIM_HANDLE_HEIGHT = 28;
const BOTTOM_BAR_HEIGHT = 64;
/**
 * Used both between the tiles and as the padding around them, so the outer edge is as wide as the
 * inner gaps.
 */
const GRID_GAP = 2;
const BADGE_SIZE = 22;
const PREVIEW_BADGE_SIZE = 26;
const PREVIEW_MARGIN = 16;

/** The picker as a page sliding up from the bottom; whoever pushes it gets a result or nothing. */
export function mediaPickerRoute(photosOnly = false, purpose: ImportPurpose = 'pictures'): PageRoute {
  // A result reaches the caller through the navigator's pop, which the screen hands to its state
  // as the closing callback.
  return { kind: 'page', slide: true, build: () => <MediaPickerScreen photosOnly={photosOnly} purpose={purpose} /> };
}

/**
 * One MediaPickerScreenState holds everything the page shows, and the parts below only read it and
 * call its methods. They do not subscribe themselves: this component listens and redraws them all.
 * photosOnly only chooses the sub-tab shown first, so the videos tab can still be opened.
 */
export function MediaPickerScreen({ photosOnly = false, purpose = 'pictures' }: { photosOnly?: boolean; purpose?: ImportPurpose }) {
  // A ContentStoreScope must stand above this page, because the state reads the store each time it
  // lists entries.
  const store = useContext(ContentStoreScope) as ContentStore | null;
  const { navigator } = useViewContext();
  // The initialiser runs once per mounted page, which keeps the selection across redraws. It also
  // fixes the store, the purpose and the navigator at their first values, so later changes to the
  // props do not reach the state.
  const [state] = useState(() => new MediaPickerScreenState(store!, photosOnly, (result?: MediaPickResult) => navigator?.pop(result), purpose));
  useNotifier(state);
  useEffect(() => {
    // The cleanup below marks the state closed, so a repeated effect run, as React's StrictMode
    // does in development, has to open it again. Otherwise the state would count as closed while
    // its page is still on screen.
    state.open = true;
    // Covers a page that goes away without finish or cancel, so that a running import sees isOpen
    // as false. After those two it runs a second time, which changes nothing because it only
    // clears a flag.
    return () => state.dispose();
  }, [state]);
  // The preview comes last and covers the page with an absolute box. The grid stays mounted
  // beneath it, so closing the preview leads back to the same scroll position.
  return (
    <div
      data-testid="media-picker"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: PAGE.background,
        padding: 'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
      }}
    >
      <Header state={state} />
      <SourceControls state={state} />
      <Grid state={state} />
      <BottomBar state={state}>
        <div style={{ width: 140 }}>
          <PrimaryButton
            label={state.selected.length > 0 ? `${TEXTS.add} (${state.selected.length})` : TEXTS.add}
            enabled={state.selected.length > 0}
            onTap={state.finish}
          />
        </div>
      </BottomBar>
      {state.preview && <Preview state={state} entry={state.preview} />}
    </div>
  );
}

/**
 * Switching the source leaves the selection alone, so one result can mix device files, exports and
 * ready-made clips.
 */
function Header({ state }: { state: MediaPickerScreenState }) {
  return (
    <div style={{ height: HEADER_HEIGHT, display: 'flex', alignItems: 'center', padding: '0 8px', flex: 'none' }}>
      <div className="q-scroll-x" role="tablist" style={{ flex: 1, display: 'flex', alignItems: 'center', gap: 16, padding: '0 8px' }}>
        {PICKER_SOURCES.map((label, i) => {
          // The position in PICKER_SOURCES is itself the source number, so the order of the labels
          // has to agree with the SOURCE_ constants.
          const current = state.source === i;
          return (
            <Pressable key={i} label={label} selected={current} onTap={() => state.setSource(i)} style={{ display: 'flex', alignItems: 'center', gap: 4, flex: 'none' }}>
              {i === SOURCE_DEVICE && <Icon code={mediaIcons.device} size={14} color={current ? PAGE.light : PAGE.grey} />}
              <span style={{ ...textCss(typeScale.md, { fontWeight: current ? 700 : 400, color: current ? PAGE.light : PAGE.grey }), whiteSpace: 'nowrap' }}>{label}</span>
            </Pressable>
          );
        })}
      </div>
      <CircleIconButton icon={mediaIcons.close} tooltip={TEXTS.close} onTap={state.cancel} />
    </div>
  );
}

/**
 * The second level of filtering, which differs by source: category chips for the ready-made clips,
 * sub-tabs with the import button for the device, and nothing for the others.
 */
function SourceControls({ state }: { state: MediaPickerScreenState }) {
  // The chip's index is stored as it is and passed on to entriesOf, so the order of
  // STOCK_CATEGORIES carries meaning.
  if (state.source === SOURCE_STOCK) {
    return <ChipBar labels={STOCK_CATEGORIES} selectedIndex={state.stockCategory} onSelect={state.setStockCategory} dark />;
  }
  if (state.source !== SOURCE_DEVICE) return null;
  // The promise of startImport is not awaited here; progress and outcome come back as importing
  // and importError on the state. The button is disabled while importing is true, which keeps a
  // second import from starting here. An error text stays until the next import starts and clears
  // it.
  return (
    <div style={{ flex: 'none' }}>
      <UnderlineTabs labels={state.purpose === 'sound' ? TEXTS.soundTabs : TEXTS.mediaTabs} selectedIndex={state.mediaTab} onSelect={state.setMediaTab} dark />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 12px' }}>
        <div style={{ flex: 1 }}>
          <PrimaryButton
            label={state.importing ? TEXTS.importing : TEXTS.importButton}
            icon={mediaIcons.import}
            enabled={!state.importing}
            onTap={() => void state.startImport()}
          />
        </div>
        {state.importError && (
          <span role="alert" style={textCss(typeScale.xs, { fontWeight: 500, color: PAGE.error })}>
            {state.importError}
          </span>
        )}
      </div>
    </div>
  );
}

/**
 * Chooses the message and icon for an empty list; Grid calls it only when there are no entries.
 */
function emptyText(state: MediaPickerScreenState): { text: string; icon: number } {
  if (state.source === SOURCE_DEVICE) {
    // The running import is tested first, so its text wins on both sub-tabs. The sound text needs
    // both a sound pick and a tab other than photos: a sound pick on the photos tab gets the
    // general device text with the photos icon.
    return { text: state.importing ? TEXTS.importing : state.purpose === 'sound' && state.mediaTab !== MEDIA_TAB_PHOTOS ? TEXTS.emptySound : TEXTS.emptyDevice, icon: state.mediaTab === MEDIA_TAB_PHOTOS ? mediaIcons.photos : mediaIcons.video };
  }
  // Every source other than the device and the created items ends up with the text for the empty
  // space.
  return { text: state.source === SOURCE_CREATED ? TEXTS.emptyCreated : TEXTS.emptySpace, icon: mediaIcons.photos };
}

function Grid({ state }: { state: MediaPickerScreenState }) {
  // The list is built anew on each draw, so entries are matched to the selection by id and not by
  // object identity.
  const entries = state.entries();
  // The message takes the same flexible space as the grid would, which keeps the bottom bar at the
  // bottom.
  if (entries.length === 0) {
    const { text, icon } = emptyText(state);
    return (
      <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <EmptyState message={text} icon={icon} onDark />
      </div>
    );
  }
  // minHeight 0 lets this box become shorter than its content, so the tiles scroll inside it
  // instead of pushing the bottom bar off the page. alignContent 'start' keeps a few rows at the
  // top, and minmax(0, 1fr) keeps the three columns equal whatever they contain. The entry ids
  // serve as keys and must be unique within a list.
  return (
    <div
      data-testid="picker-grid"
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: GRID_GAP, display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: GRID_GAP, alignContent: 'start' }}
    >
      {entries.map((entry) => (
        <Tile key={entry.id} state={state} entry={entry} />
      ))}
    </div>
  );
}

/** The picture of an entry: its thumbnail, or a placeholder photo or artwork of its colour. */
function EntryPicture({ entry }: { entry: PickerEntry }) {
  // An entry with a media item leaves the drawing to MediaThumbnail, which has its own fallback
  // for a missing thumbnail; the colour is used only for entries without one.
  if (entry.media) return <MediaThumbnail item={entry.media} />;
  return entry.isPhoto ? <PlaceholderPhoto color={entry.colour} /> : <PatternArtFromColor color={entry.colour} labelShade />;
}

/**
 * Two tap areas lie side by side in the markup: the picture opens the preview, the badge toggles
 * the selection. Because the badge is not nested in the picture, a tap on it does not bubble up
 * and open the preview, and coming later it lies on top.
 */
function Tile({ state, entry }: { state: MediaPickerScreenState; entry: PickerEntry }) {
  // Zero-based place in the selection, or -1. The first pick has index 0, which gives the wash and
  // a badge reading 1.
  const index = state.indexOf(entry);
  const device = state.source === SOURCE_DEVICE;
  // For device media the sub-tab decides, so a gif, which is listed among the videos, shows its
  // length too. Elsewhere the entry decides: an exported video shows its length, an exported photo
  // does not.
  const showLength = device ? state.mediaTab === MEDIA_TAB_VIDEOS : !entry.isPhoto;
  // The children are absolutely positioned and give the tile no height; the aspect ratio does.
  return (
    <div data-testid="picker-tile" data-id={entry.id} style={{ position: 'relative', aspectRatio: '1 / 1', overflow: 'hidden' }}>
      <Pressable label={entry.name} onTap={() => state.openPreview(entry)} style={{ position: 'absolute', inset: 0 }}>
        <EntryPicture entry={entry} />
        {index >= 0 && <span style={{ position: 'absolute', inset: 0, background: SELECTED_WASH }} />}
        {!device && (
          <span
            style={{
              position: 'absolute',
              inset: 0,
              display: 'grid',
              placeItems: 'center',
              padding: 6,
              textAlign: 'center',
              textShadow: '0 1px 3px rgba(0, 0, 0, 0.6)',
              ...textCss(typeScale.xs, { fontWeight: 500, color: colors.white }),
            }}
          >
            {entry.name}
          </span>
        )}
        {showLength && (
          <span dir="ltr" style={{ position: 'absolute', left: 4, bottom: 4, ...textCss(typeScale.mono, { fontSize: 11, color: colors.white }) }}>
            {formatMinSec(entry.seconds)}
          </span>
        )}
      </Pressable>
      <Pressable label={TEXTS.select} selected={index >= 0} onTap={() => state.toggleSelection(entry)} style={{ position: 'absolute', top: 0, right: 0, padding: 6 }}>
        <SelectionBadge index={index} diameter={BADGE_SIZE} />
      </Pressable>
    </div>
  );
}

/**
 * Shared by the page and the preview, so both switches show and change the same highResolution
 * value. The empty growing span pushes the children to the far end.
 */
function BottomBar({ state, leading, children }: { state: MediaPickerScreenState; leading?: ReactNode; children: ReactNode }) {
  return (
    <div style={{ height: BOTTOM_BAR_HEIGHT, flex: 'none', display: 'flex', alignItems: 'center', gap: 8, padding: '0 12px' }}>
      {leading}
      <ToggleSwitch value={state.highResolution} onChanged={state.setHighResolution} label={TEXTS.highResolution} />
      <span style={textCss(typeScale.sm, { color: PAGE.light })}>{TEXTS.highResolution}</span>
      <span style={{ flex: 1 }} />
      {children}
    </div>
  );
}

/**
 * The badge here only toggles the selection, while the add button puts the entry in if needed and
 * closes the whole picker with everything selected so far.
 */
function Preview({ state, entry }: { state: MediaPickerScreenState; entry: PickerEntry }) {
  // The device sub-tab decides whether the trim controls appear. addFromPreview checks separately
  // that the entry has a video file before it cuts anything.
  const videos = state.mediaTab === MEDIA_TAB_VIDEOS;
  // Both ends are fractions of the entry's length, not seconds. For a 10 s video, 0.25 and 0.75
  // stand for 2.5 s and 7.5 s.
  const [start, end] = state.trimRange;
  const trimInk = state.trimOn ? colors.accent : PAGE.light;
  // containerType 'size' makes cqw and cqh below measure the padded area. An area of 400 by 640
  // gives min(400, 360), so the box is 360 wide and 640 high; at 300 wide the width is the limit
  // and the height about 533.
  return (
    <div data-testid="picker-preview" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: PAGE.background }}>
      <div style={{ height: PREVIEW_HEADER_HEIGHT, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 12px' }}>
        <Pressable label={TEXTS.select} selected={state.indexOf(entry) >= 0} onTap={() => state.toggleSelection(entry)}>
          <SelectionBadge index={state.indexOf(entry)} diameter={PREVIEW_BADGE_SIZE} />
        </Pressable>
        <CircleIconButton icon={mediaIcons.back} tooltip={TEXTS.back} onTap={state.closePreview} />
      </div>
      {/* The largest 9:16 box that fits inside the margin, centred. */}
      <div style={{ flex: 1, minHeight: 0, padding: PREVIEW_MARGIN, containerType: 'size', display: 'grid', placeItems: 'center' }}>
        <div data-testid="preview-body" style={{ width: 'min(100cqw, 100cqh * 9 / 16)', aspectRatio: '9 / 16', position: 'relative' }}>
          {entry.media ? (
            <PickedMediaPreview item={entry.media} />
          ) : (
            <div style={{ position: 'absolute', inset: 0, borderRadius: 8, background: argbCss(entry.colour) }}>
              {videos && (
                <span dir="ltr" style={{ position: 'absolute', left: 8, bottom: 8, ...textCss(typeScale.mono, { color: colors.white }) }}>
                  {formatMinSec(entry.seconds)}
                </span>
              )}
            </div>
          )}
        </div>
      </div>
      {state.trimOn && videos && (
        <div style={{ flex: 'none', padding: '8px 16px' }}>
          <p dir="ltr" data-testid="trim-times" style={{ margin: 0, textAlign: 'center', ...textCss(typeScale.mono, { color: PAGE.light }) }}>
            {`${formatMinSec(start * entry.seconds)} - ${formatMinSec(end * entry.seconds)}`}
          </p>
          <RangeSlider value={state.trimRange} onChanged={state.setTrimRange} />
        </div>
      )}
      <BottomBar
        state={state}
        leading={
          videos && (
            <Pressable label={TEXTS.trim} selected={state.trimOn} onTap={state.toggleTrim} style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
              <Icon code={mediaIcons.trim} size={18} color={trimInk} />
              <span style={textCss(typeScale.sm, { color: trimInk })}>{TEXTS.trim}</span>
            </Pressable>
          )
        }
      >
        <div style={{ width: 120 }}>
          <PrimaryButton label={TEXTS.add} onTap={state.addFromPreview} />
        </div>
      </BottomBar>
    </div>
  );
}

/** The trimmed part over 0..1, right to left like every slider, with a slider for each end; neither passes the other. */
function RangeSlider({ value, onChanged }: { value: readonly [number, number]; onChanged: (range: readonly [number, number]) => void }) {
  // The value belongs to the caller: each move reports a complete new pair, and the sliders follow
  // once that comes back as a prop.
  const [start, end] = value;
  // Each handle runs over the full 0..1, so the slider itself does not know about the other end;
  // the callbacks passed in below do the limiting.
  const handle = (label: string, at: number, set: (v: number) => void) => <Slider label={label} value={at} min={0} max={1} look={{ height: TRIM_HANDLE_HEIGHT }} onChange={set} />;
  // The bar is placed from the right: 0.25 to 0.75 gives right 25% and width 50%. With that range,
  // moving the start to 0.9 yields min(0.9, 0.75) = 0.75, and moving the end to 0.1 yields
  // max(0.1, 0.25) = 0.25. The two ends may meet, and then the bar has no width.
  return (
    <div style={{ marginTop: 8, display: 'flex', flexDirection: 'column' }}>
      <div style={{ position: 'relative', height: 4, borderRadius: 2, background: PAGE.track }}>
        <span style={{ position: 'absolute', right: `${start * 100}%`, width: `${(end - start) * 100}%`, height: 4, borderRadius: 2, background: colors.accent }} />
      </div>
      {handle(TEXTS.trimStart, start, (v) => onChanged([Math.min(v, end), end]))}
      {handle(TEXTS.trimEnd, end, (v) => onChanged([start, Math.max(v, start)]))}
    </div>
  );
}
