// "المؤثرات": the built-in presets in four group tabs, the downloaded effects and filters, and the
// catalogue's effects by category, either as a layer at the playhead or on the whole video.
import { useRef, useState } from 'react';
import { AccountStore, type DownloadedItem } from '../../account';
import { ContentStore } from '../../core/content-store';
import { editProject } from '../../core/edit-transactions';
import { projectAccentColor } from '../../core/export-record';
import type { Project } from '../../core/project';
import { useStore } from '../../core/use-store';
import { withLookPreview } from '../../engine/look-preview';
import { AssetLibrary, applyDownloadedItemLook, applyEffectPresetToVideo, cachedPackDir, clearVideoEffects, EFFECT_PRESET_GROUPS, EffectPreviewOverlay, effectPresets, effectsStoreRoute, type AssetItem, type EffectPreset } from '../../packs';
import { ChipBar, colors, Icon, icons, SliderRow, textCss, typeScale, useViewContext } from '../../shell/kit';
import { PatternArtFromColor } from '../../shell/paint/pattern-art';
import { usePreviewTime } from '../../speech/captions';
import { addFxLayer } from '../clip-edits';
import { selectedFxLayer } from '../clip-selection';
import { categoryLabel } from './category-labels';
import { fileThumbnail, LibraryItemTile } from './library-item-tile';

const TILE_ASPECT = 0.72;
/**
 * The tiles are drawn even with no project open, and their pattern needs some accent colour then.
 */
const NO_PROJECT_ACCENT = 0xff6d5df6;
/** The store's effects section. */
const STORE_EFFECTS_TAB = 1;
const AS_LAYER = 'طبقة عند المؤشر';
const WHOLE_VIDEO = 'على الفيديو كله';
const LIBRARY_LOADING = 'جارٍ تجهيز مكتبة المؤثرات لأول مرة…';
const LAYER_NOTE = 'يُضاف كطبقة على الخط الزمني عند المؤشر — قصّها أو انقلها أو كدّس عدة مؤثرات.';
const VIDEO_NOTE = 'المؤثر يُطبَّق على الفيديو كله ويظهر في المعاينة والتصدير.';
const LAYER_INTENSITY = 'شدة الطبقة';

/** The item's Arabic name, else its id, else its key. */
function downloadedLabel({ item, key }: DownloadedItem): string {
  const name = item.name;
  // Null and arrays are also of type 'object', so both are ruled out before `ar` is read. A name
  // that is plain text is passed over: { name: 'Glow', id: 'g1' } is labelled "g1".
  if (name !== null && typeof name === 'object' && !Array.isArray(name) && typeof name.ar === 'string') return name.ar;
  return typeof item.id === 'string' ? item.id : key;
}

/** The thumbnail in the item's own folder; none without one or before the folder is known. */
function downloadedThumbnail({ item, key }: DownloadedItem): string | null {
  const dir = cachedPackDir(key);
  // The thumbnail is a path relative to the pack's folder: 't.png' in '/packs/a' becomes
  // '/packs/a/t.png'.
  return typeof item.thumbnail === 'string' && item.thumbnail !== '' && dir !== null ? `${dir}/${item.thumbnail}` : null;
}

/** A catalogue item's data "intensity", 0.5 when it is missing or not a number. */
function catalogueIntensity(item: AssetItem): number {
  const value = item.data.intensity;
  // Numbers are clamped to 0..1, so 1.7 gives 1 and -0.2 gives 0. The text "0.8", NaN and infinity
  // all give 0.5.
  return typeof value === 'number' && Number.isFinite(value) ? Math.min(Math.max(value, 0), 1) : 0.5;
}

/** The accent's pattern through the preset's look, its overlay at the panel's time on top. */
export function EffectPresetTile({ preset, accent, t }: { preset: EffectPreset; accent: number; t: number }) {
  const look = preset.previewLook();
  return (
    <>
      {withLookPreview(look, <PatternArtFromColor color={accent} />)}
      <EffectPreviewOverlay effectId={look.effect} t={t} vignette={look.vignette} grain={look.grain} />
    </>
  );
}

const iconPicture = (code: number) => (
  <span style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: colors.panel }}>
    <Icon code={code} size={24} color={colors.textMuted} />
  </span>
);

/**
 * The tabs come from two sources put end to end, the fixed preset groups and then the catalogue's
 * categories, and the tab index decides which kind of tile list is built. Project edits, account
 * changes, library loading and the preview time each bring a redraw.
 */
export function EffectsLibraryPanel({ library = AssetLibrary.instance }: { library?: AssetLibrary }) {
  const store = ContentStore.read();
  // Narrowed to the edit revision: the selected marks follow edits and undo without a redraw for
  // every other change in the store.
  ContentStore.watch((s) => s.editRevision);
  const account = AccountStore.watch();
  // The categories and items come from the library as it loads, so its change count has to trigger
  // a redraw too.
  useStore(library, (l) => l.changeCount);
  const context = useViewContext();
  const t = usePreviewTime();
  // Matters only on the catalogue tabs. Presets and downloads on the group tabs go to the whole
  // video whichever chip is chosen.
  const [asLayer, setAsLayer] = useState(true);
  const [tabIndex, setTabIndex] = useState(0);
  const categories = library.categoriesOf('effect');
  const tabs = [...EFFECT_PRESET_GROUPS, ...categories.map(categoryLabel)];
  // The number of categories can change under a chosen tab. An index past the end falls back to
  // the first tab, so the lookups below stay in range.
  const tab = tabIndex < tabs.length ? tabIndex : 0;
  const project = store.session.project;
  const look = project?.look ?? null;
  const layer = selectedFxLayer(store);
  // The selected layer may be of another kind; only an effect layer lights a catalogue tile and
  // gets the intensity slider.
  const effectLayer = layer?.kind === 'effect' ? layer : null;
  const accent = project ? projectAccentColor(project) : NO_PROJECT_ACCENT;
  const group = tab < EFFECT_PRESET_GROUPS.length ? EFFECT_PRESET_GROUPS[tab] : null;

  // An effect on the whole video can sit in any of three fields, and all must be empty. The
  // project test comes first because `look` is null without a project, which is what makes the
  // `look!` after it valid.
  const noneSelected = project !== null && project.lookFx === null && look!.effect === null && look!.packEffect === null && layer === null;
  const noneTile = <LibraryItemTile key="none" label="بلا" aspect={TILE_ASPECT} selected={noneSelected} onTap={() => clearVideoEffects(store)} picture={iconPicture(icons.close)} />;
  // Look changes go through editProject, so that they are recorded as edits and can be undone.
  const editLook = (change: (project: Project) => void) => editProject(store, change);

  let tiles;
  if (group !== null) {
    // Downloads show on the first group tab only, effects before filters.
    const downloads = tab === 0 ? [...account.downloadsOfKind('effect'), ...account.downloadsOfKind('filter')] : [];
    // A download is matched by the ending ":key" of the look's effect. The colon keeps key 'a1'
    // from lighting up for an effect that ends in ':ba1'.
    tiles = [
      noneTile,
      <LibraryItemTile key="more" label="المزيد" aspect={TILE_ASPECT} selected={false} onTap={() => void context?.navigator?.push(effectsStoreRoute(STORE_EFFECTS_TAB))} picture={iconPicture(icons.add)} />,
      ...downloads.map((d) => (
        <LibraryItemTile key={d.key} label={downloadedLabel(d)} aspect={TILE_ASPECT} selected={look?.effect?.endsWith(`:${d.key}`) ?? false} onTap={() => editLook((p) => applyDownloadedItemLook(d, p.look))} picture={fileThumbnail(downloadedThumbnail(d))} />
      )),
      ...effectPresets()
        .filter((p) => p.group === group)
        .map((p) => <LibraryItemTile key={p.id} label={p.label} aspect={TILE_ASPECT} selected={project?.lookFx === p.id} onTap={() => applyEffectPresetToVideo(store, p)} picture={<EffectPresetTile preset={p} accent={accent} t={t} />} />),
    ];
  } else {
    // The category tabs follow the groups, so with four groups tab 5 is categories[1].
    const category = categories[tab - EFFECT_PRESET_GROUPS.length];
    // The same tile acts differently by mode. As a layer, each tap adds another one, and the mark
    // follows the selected layer's effect. On the whole video a tap is a toggle: tapping the
    // marked item sets `packEffect` back to null.
    tiles = [
      noneTile,
      ...library
        .itemsOfKind('effect')
        .filter((item) => item.category === category)
        .map((item) => (
          <LibraryItemTile
            key={item.id}
            label={item.name}
            aspect={TILE_ASPECT}
            selected={asLayer ? effectLayer?.effectId === item.id : look?.packEffect === item.id}
            onTap={() => (asLayer ? addFxLayer(store, item.id, item.name, catalogueIntensity(item)) : editLook((p) => (p.look.packEffect = p.look.packEffect === item.id ? null : item.id)))}
            picture={fileThumbnail(item.thumbnail)}
          />
        )),
    ];
  }

  const note = { ...textCss(typeScale.xs, { color: colors.textMuted }), padding: '0 12px' };
  return (
    <div data-panel="effects" style={{ display: 'flex', flexDirection: 'column', gap: 8, paddingBottom: 12 }}>
      <ChipBar labels={[AS_LAYER, WHOLE_VIDEO]} selectedIndex={asLayer ? 0 : 1} onSelect={(i) => setAsLayer(i === 0)} dark />
      <ChipBar labels={tabs} selectedIndex={tab} onSelect={setTabIndex} dark />
      {group !== null && !library.ready && library.loading && <span style={note}>{LIBRARY_LOADING}</span>}
      {group === null && <span style={note}>{asLayer ? LAYER_NOTE : VIDEO_NOTE}</span>}
      {group === null && effectLayer !== null && <LayerIntensityRow store={store} layerId={effectLayer.id} value={effectLayer.intensity} />}
      <div data-grid="effects" style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 8, padding: '0 12px' }}>
        {tiles}
      </div>
    </div>
  );
}

/** Live writes while dragging, one undo step when the drag ends. */
function LayerIntensityRow({ store, layerId, value }: { store: ContentStore; layerId: string; value: number }) {
  // The intensity before the drag, from 0 to 1, null between drags. A ref is enough because
  // nothing on screen shows it.
  const before = useRef<number | null>(null);
  const live = (v: number) => {
    const layer = selectedFxLayer(store);
    if (!layer) return;
    // Only the first move of a drag fills this in. `??=` tests for null and not for zero, so a
    // layer that started at intensity 0 is remembered correctly.
    before.current ??= layer.intensity;
    layer.intensity = v / 100;
    // Announces the live value without making an undo step; otherwise one drag would leave a step
    // for each move.
    store.session.history.markChanged();
  };
  // A drag from 0.5 through 0.7 to 0.9 first puts 0.5 back and then makes a single edit to 0.9, so
  // one undo returns to 0.5.
  const end = (v: number) => {
    const layer = selectedFxLayer(store);
    // The live writes are taken back first, so the step goes back to the value before the drag.
    if (layer && before.current !== null) layer.intensity = before.current;
    // Cleared so that the next drag records its own starting value instead of reusing this one.
    before.current = null;
    editProject(store, (project) => {
      // Found by id in the project that the edit hands over; if the layer has gone, nothing is
      // changed.
      const target = project.fxLayers.find((l) => l.id === layerId);
      if (target) target.intensity = v / 100;
    });
  };
  return <SliderRow label={LAYER_INTENSITY} value={value * 100} min={0} max={100} onChange={live} onChangeEnd={end} />;
}
