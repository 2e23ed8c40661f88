// The transitions library: search, tabs and an animated grid of the catalogue; a tap applies (after
// a download when the transition lives on the server), a long press opens the detail sheet.
import { useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { ApiError, AccountStore } from '../../account';
import { ContentStore } from '../../core/content-store';
import { useStore } from '../../core/use-store';
import { engineAvailable } from '../../engine/engine-bindings';
import { colors, Icon, icons, PrimaryButton, Pressable, showAppSheet, textCss, typeScale, useViewContext } from '../../shell/kit';
import { TransitionCatalog, loadTransitionCatalog, transitionCategoryLabel, transitionUseKey, type TransitionEntry } from './transition-catalog';
import { detailCycleMs, detailProgress, emptyText, FAVOURITES_TAB, MOST_USED_TAB, pendingPack, shownTransitions, tileProgress, transitionCategories } from './transition-library';
import { OVERLAY_FAMILIES } from './catalog-services';
import type { FrameImage } from './transition-preview';
import { TransitionPreview } from './transition-preview-view';
import { countText, NOUNS } from '../../core/arabic-count';
import { appAssetUrl } from '../../core/app-assets';
import { ProgressRing } from '../store/item-views';

const ACCENT = '#9D8CFF';
const DETAIL_SHEET = '#15151A';
const ERROR_RED = '#FF6B6B';
const HEART_PINK = '#FF6B8A';
/**
 * Matched by index to the sample files: the first colour stands in for the first picture, the
 * second for the second.
 */
const SAMPLE_COLOURS = ['#3D5A80', '#E09F3E'] as const;
/** The two sample pictures, made with the built-in packs and served with the app. */
const SAMPLE_FILES = ['assets/studio/transitions/sample-a.jpg', 'assets/studio/transitions/sample-b.jpg'] as const;
const RING_SIZE = 22;
/**
 * In seconds, about 0.042, like the clock it is compared with.
 */
const FRAME_STEP = 1 / 24;
/**
 * Seconds by which neighbouring tiles are shifted on the shared clock, repeating after seven: tile
 * 0 runs 0.18 ahead, tile 5 runs 1.08 ahead, and tile 6 is back at 0. Neighbours therefore don't
 * animate in step.
 */
const CELL_STEP = 0.18;

/**
 * What the panel hands to the tile component its host supplies. `onLongPress` is optional because
 * the "no transition" tile has no detail sheet to open.
 */
export interface LibraryTileProps {
  label: string;
  selected: boolean;
  onTap: () => void;
  onLongPress?: () => void;
  picture: ReactNode;
  aspect: number;
}

/**
 * The panel keeps no selection of its own: a choice goes out through `apply`, and the selected
 * tile is worked out from the project on the next render.
 */
export interface TransitionLibraryPanelProps {
  /**
   * Null addresses all cuts at once, and the selection shown is then the project-wide transition.
   */
  readonly cutClipId: string | null;
  /** Sets the cut's transition (or every cut's when no clip is given); none is no transition. */
  readonly apply: (clipId: string | null, id: string | null) => void;
  readonly Tile: ComponentType<LibraryTileProps>;
}

/** The sample photos, loaded once; each is none until it has arrived, and stays none when it fails. */
function useSamples(): readonly (FrameImage | null)[] {
  const [frames, setFrames] = useState<(FrameImage | null)[]>([null, null]);
  useEffect(() => {
    // Image loads can't be cancelled here, so the flag keeps a picture that arrives after
    // unmounting from setting state.
    let live = true;
    SAMPLE_FILES.forEach((file, i) => {
      const image = new Image();
      // The pictures may arrive in either order. The updater works from the latest array and
      // replaces slot `i` alone, so one arrival can't erase the other.
      image.onload = () => live && setFrames((f) => f.map((x, j) => (j === i ? { source: image, width: image.naturalWidth, height: image.naturalHeight } : x)));
      image.src = appAssetUrl(file);
    });
    return () => {
      live = false;
    };
  }, []);
  return frames;
}

/**
 * A small plain canvas in the shape of a frame, so the preview can take it wherever it takes a
 * loaded picture.
 */
function colourFrame(colour: string): FrameImage {
  const c = document.createElement('canvas');
  [c.width, c.height] = [16, 9];
  const g = c.getContext('2d')!;
  g.fillStyle = colour;
  g.fillRect(0, 0, 16, 9);
  return { source: c, width: 16, height: 9 };
}

/** Draws the entry between the two sample frames at `progress`, a frame not yet loaded in its sample colour. */
function EntryPreview({ entry, progress, frames }: { entry: TransitionEntry; progress: number; frames: readonly (FrameImage | null)[] }) {
  // The fallback is chosen per slot, so one loaded picture can already be shown beside the other's
  // plain colour.
  const [a, b] = frames.map((f, i) => f ?? colourFrame(SAMPLE_COLOURS[i]));
  // The thumbnail is passed as the overlay picture for the overlay families alone; other families
  // get null.
  return <TransitionPreview family={entry.family} progress={progress} first={a} second={b} transitionId={entry.id} overlaySource={OVERLAY_FAMILIES.has(entry.family) ? entry.thumb : null} />;
}

/** The shared clock: whole milliseconds since the panel opened, moved at most 24 times a second. */
function useClock(): number {
  const [clock, setClock] = useState(0);
  useEffect(() => {
    const start = performance.now();
    let tick = requestAnimationFrame(function step(now) {
      const e = Math.floor(now - start) / 1000;
      // Returning the old value lets React skip the render. With display frames about 16.7 ms
      // apart, 0.016 and 0.033 leave the clock at 0 and 0.050 moves it, so the whole grid is not
      // redrawn on each display frame.
      setClock((c) => (Math.abs(e - c) >= FRAME_STEP ? e : c));
      // `tick` holds the id of the newest request, which is the one the cleanup has to cancel.
      tick = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(tick);
  }, []);
  return clock;
}

export function TransitionLibraryPanel({ cutClipId, apply, Tile }: TransitionLibraryPanelProps) {
  const content = ContentStore.watch();
  const account = AccountStore.watch();
  const context = useViewContext();
  // The catalogue pushes into the same `entries` array, so its identity doesn't show growth. The
  // change count is the snapshot instead, and the end of the built-in load and each merged pack
  // bring a new render.
  useStore(TransitionCatalog.changes, () => TransitionCatalog.changes.changeCount);
  const [tab, setTab] = useState('');
  const [search, setSearch] = useState('');
  const [error, setError] = useState<string | null>(null);
  // True while the panel is mounted. Work that finishes later reads it before touching the panel
  // or the project; a ref is used so that running closures see the current value.
  const shownRef = useRef(true);
  const clock = useClock();
  const samples = useSamples();
  useEffect(() => {
    // Set again here, not just at creation, because the cleanup clears it and the effect runs anew
    // when the account changes.
    shownRef.current = true;
    void loadTransitionCatalog();
    // The sync waits for the first frame.
    const first = requestAnimationFrame(() => {
      // Reopening the panel joins the pending or finished sync instead of paging the server again;
      // after a failed one this starts a new sync. It waits for the built-in load itself, so the
      // two calls need no ordering here.
      if (shownRef.current) void TransitionCatalog.syncOnce(account);
    });
    return () => {
      shownRef.current = false;
      cancelAnimationFrame(first);
    };
  }, [account]);

  // Must stay below the hooks above: React needs the same hooks in the same order on each render,
  // including the one where loading ends.
  if (!TransitionCatalog.loaded) return <div role="progressbar" aria-label="جارٍ التحميل" style={{ margin: 'auto' }} />;

  const project = content.session.project;
  const clips = project?.trackOf('video').clips ?? [];
  // -1 both when no clip is given and when the clip is no longer on the video track.
  const at = cutClipId === null ? -1 : clips.findIndex((c) => c.id === cutClipId);
  // With a clip found, this is the transition after it; otherwise the project-wide one, where an
  // empty string becomes null. Null marks the "no transition" tile as selected.
  const current = project === null ? null : at >= 0 ? project.transitionAfter(at) : project.look.transition || null;
  // Without the engine the tiles carry neither a download badge nor a progress ring, as `pack` is
  // then null for all of them.
  const engine = engineAvailable();

  // The common end of a direct tap and a finished download. Clearing the transition is not counted
  // as a use.
  const applyTransition = (id: string | null) => {
    apply(cutClipId, id);
    if (id !== null) account.countUse(transitionUseKey(id));
  };
  const downloadAndApply = async (entry: TransitionEntry) => {
    // Asked again at the moment of the tap, since a download may have finished since the last
    // render. Null means nothing has to be fetched and the transition is applied at once.
    const pack = pendingPack(account, entry.id, engineAvailable());
    if (pack === null) return applyTransition(entry.id);
    // A second tap during a download is ignored; the first call is still waiting and will apply
    // the transition itself. The key has the same `pack/id` form the tiles use to find their
    // progress.
    if (account.downloadProgress.has(`${pack}/${entry.id}`)) return;
    setError(null);
    try {
      await account.downloadItem(pack, entry.id);
      // If the panel was closed meanwhile, the finished download does not change the project,
      // because the user has moved on from this choice.
      if (shownRef.current) applyTransition(entry.id);
    } catch (err) {
      // A server refusal is shown with the entry's name; any other error is rethrown so it isn't
      // presented as a failed download.
      if (!(err instanceof ApiError)) throw err;
      if (shownRef.current) setError(`تعذّر تنزيل «${entry.name}»: ${err.message}`);
    }
  };
  const openSheet = (entry: TransitionEntry) =>
    void showAppSheet(context, (close) => <TransitionDetailSheet entry={entry} frames={samples} onApply={() => {
      // The sheet closes before the download starts, so the progress ring on the tile and a
      // possible error message are seen in the panel.
      close();
      void downloadAndApply(entry);
    }} />, { background: DETAIL_SHEET });

  const entries = TransitionCatalog.entries;
  // The empty tab key is the "all" chip, which is also the initial state.
  const shown = shownTransitions(entries, tab, search, account);
  // A non-null text replaces the entire grid, including the "no transition" tile.
  const empty = emptyText(tab, search, shown.length);
  // Three fixed chips come first, then the categories found in the entries, so tabs for server
  // categories appear as packs merge. A category without a label of its own gets the general
  // fallback.
  const chips: [string, string][] = [['', 'الكل'], [FAVOURITES_TAB, '♡ المفضلة'], [MOST_USED_TAB, '↑ الأكثر استخداماً'], ...transitionCategories(entries).map((k): [string, string] => [k, transitionCategoryLabel(k)])];
  return (
    <div data-panel="transition-library" style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, gap: 6, padding: '0 12px' }}>
      <label style={{ height: 38, display: 'flex', alignItems: 'center', gap: 6, padding: '0 10px', borderRadius: 10, background: colors.control }}>
        <Icon code={icons.search} size={16} color={colors.textMuted} />
        <input value={search} onChange={(e) => setSearch(e.target.value)} placeholder={`ابحث في ${countText(entries.length, NOUNS.transition, 'after')}`} style={{ flex: 1, background: 'none', border: 'none', outline: 'none', color: colors.textMain }} />
      </label>
      {error !== null && <p role="alert" style={{ ...textCss(typeScale.sm, { color: ERROR_RED }), margin: 0 }}>{error}</p>}
      <div role="tablist" style={{ height: 44, flex: 'none', display: 'flex', gap: 6, overflowX: 'auto', alignItems: 'center' }}>
        {chips.map(([key, label]) => (
          <Pressable key={key} label={label} selected={key === tab} onTap={() => setTab(key)} style={{ flex: 'none', height: 30, padding: '0 12px', borderRadius: 15, background: key === tab ? ACCENT : colors.control, display: 'inline-flex', alignItems: 'center' }}>
            <span style={textCss(typeScale.sm, { color: key === tab ? '#FFFFFF' : colors.textMain })}>{label}</span>
          </Pressable>
        ))}
      </div>
      <p style={{ ...textCss(typeScale.xs, { color: colors.textMuted }), margin: 0 }}>اضغط مطوّلاً على أي انتقال لمعاينته.</p>
      {empty !== null ? (
        <p style={{ ...textCss(typeScale.sm, { color: colors.textMuted }), margin: 'auto', textAlign: 'center' }}>{empty}</p>
      ) : (
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', rowGap: 12, columnGap: 8, alignContent: 'start' }}>
          <Tile label="بلا" selected={current === null} onTap={() => applyTransition(null)} aspect={1} picture={<span style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', color: colors.textMuted, fontSize: 22 }}>⊘</span>} />
          {shown.map((entry, k) => {
            // One key serves both the favourites and the use counts, so it must be built the same
            // way in the panel and the sheet.
            const key = transitionUseKey(entry.id);
            const pack = engine ? pendingPack(account, entry.id, true) : null;
            // `pack` is tested first: without a pending pack there is no progress key to look up.
            const running = pack !== null && account.downloadProgress.has(`${pack}/${entry.id}`);
            return (
              <Tile
                key={entry.id}
                label={entry.name}
                selected={current === entry.id}
                onTap={() => void downloadAndApply(entry)}
                onLongPress={() => openSheet(entry)}
                aspect={1}
                picture={
                  <>
                    <EntryPreview entry={entry} progress={tileProgress(clock + ((k + 1) % 7) * CELL_STEP)} frames={samples} />
                    {account.favorites.has(key) && <span style={{ position: 'absolute', top: 4, left: 4, color: HEART_PINK, fontSize: 12 }}>♥</span>}
                    {running ? (
                      <span data-testid="download-running" style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.53)', display: 'grid', placeItems: 'center' }}>
                        <ProgressRing size={RING_SIZE} progress={account.downloadProgress.get(`${pack}/${entry.id}`)} />
                      </span>
                    ) : (
                      pack !== null && <span data-badge="download" style={{ position: 'absolute', bottom: 4, left: 4, width: 18, height: 18, borderRadius: 9, background: 'rgba(0, 0, 0, 0.6)', color: '#FFFFFF', fontSize: 12, display: 'grid', placeItems: 'center' }}>⤓</span>
                    )}
                  </>
                }
              />
            );
          })}
        </div>
      )}
    </div>
  );
}

/**
 * Runs its own animation instead of the panel's clock, since its cycle depends on the entry's
 * duration. It downloads nothing itself: the button calls `onApply`, and the panel decides whether
 * a download is needed.
 */
function TransitionDetailSheet({ entry, frames, onApply }: { entry: TransitionEntry; frames: readonly (FrameImage | null)[]; onApply: () => void }) {
  const account = AccountStore.watch();
  const cycle = detailCycleMs(entry.seconds);
  const [v, setV] = useState(0);
  useEffect(() => {
    const start = performance.now();
    let tick = requestAnimationFrame(function step(now) {
      // The position within the cycle, from 0 up to but not including 1, then starting over. With
      // a cycle of 2000 ms, 5000 ms after opening gives 1000 / 2000 = 0.5.
      setV(((now - start) % cycle) / cycle);
      tick = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(tick);
  }, [cycle]);
  const key = transitionUseKey(entry.id);
  const favourite = account.favorites.has(key);
  // Affects the button's wording alone, and turns true once a download has completed or when none
  // is needed.
  const ready = pendingPack(account, entry.id, engineAvailable()) === null;
  return (
    <div data-sheet="transition-detail" data-cycle-ms={cycle} style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: 16 }}>
      <div style={{ position: 'relative', aspectRatio: '1.6', borderRadius: 8, overflow: 'hidden' }}>
        <EntryPreview entry={entry} progress={detailProgress(v)} frames={frames} />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ ...textCss(typeScale.base), flex: 1, fontSize: 14, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{entry.name}</span>
        <Pressable label={favourite ? 'إزالة من المفضلة' : 'إضافة للمفضلة'} onTap={() => account.toggleFavorite(key)} style={{ display: 'inline-flex', gap: 4, alignItems: 'center' }}>
          <span style={{ color: favourite ? HEART_PINK : colors.textMuted }}>{favourite ? '♥' : '♡'}</span>
          <span style={textCss(typeScale.sm)}>{favourite ? 'إزالة من المفضلة' : 'إضافة للمفضلة'}</span>
        </Pressable>
      </div>
      <p style={{ ...textCss(typeScale.sm, { color: colors.textMuted }), margin: 0 }}>{`${transitionCategoryLabel(entry.category)} · ${entry.seconds.toFixed(1)} ث`}</p>
      <PrimaryButton label={ready ? 'استخدام الانتقال' : 'تحميل واستخدام'} onTap={onApply} />
    </div>
  );
}
