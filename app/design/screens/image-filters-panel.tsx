// The photo filters panel of an image element: the seventeen presets drawn through their colour
// matrices, the preset's strength, the element's own adjustments and blur, a compare view without
// the look, and the user's saved filters from the studio settings.
import { useCallback, useEffect, useState } from 'react';
import type { JsonMap, JsonValue } from '../../core/json-value';
import { PaintedCanvas } from '../../shell/paint/painted-canvas';
import { colors, radii, SliderRow, textCss, typeScale } from '../../shell/kit';
import {
  DesignElement,
  designImages,
  DesignStore,
  FILTER_PRESETS,
  FILTERS_SETTING,
  kindOf,
  saveCustomFilter,
  savedFilterJson,
  savedFiltersOf,
  setUnfilteredElement,
  type DesignController,
  type SavedFilter,
} from '../model/index';
import { ACCENT_CSS } from './editor-support-views';
import { ActionRow, Section } from './property-controls';

/**
 * Width and height handed to each preset's thumbnail canvas, so the thumbnails are square.
 */
const THUMB = 64;
/**
 * Upper end of the blur slider. The other adjustments run to 100, so blur has its own limit in the
 * table below.
 */
const BLUR_MAX = 20;

/**
 * The entries presets and saved are also passed as the first argument of c.edit when a preset or a
 * saved filter is applied, so rewording a heading rewords that label too.
 */
export const FILTER_TEXTS = {
  presets: 'الفلاتر',
  strength: 'القوة',
  adjust: 'التعديلات',
  compare: 'اضغط مطوّلاً للمقارنة',
  saved: 'فلاتري',
  noSaved: 'لا فلاتر محفوظة',
  filterName: 'اسم الفلتر',
  save: 'حفظ الإعدادات كفلتر',
  remove: 'احذف',
  nothing: 'حدّد صورة أولاً',
} as const;

/** The element's own adjustments: label, field, range. */
const ADJUSTMENTS: readonly { label: string; key: 'brightness' | 'contrast' | 'saturation' | 'temperature' | 'tint' | 'highlights' | 'shadows' | 'vignette' | 'grain' | 'blur'; min: number; max: number }[] = [
  { label: 'السطوع', key: 'brightness', min: -100, max: 100 },
  { label: 'التباين', key: 'contrast', min: -100, max: 100 },
  { label: 'التشبع', key: 'saturation', min: -100, max: 100 },
  { label: 'الحرارة', key: 'temperature', min: -100, max: 100 },
  { label: 'الصبغة', key: 'tint', min: -100, max: 100 },
  { label: 'الإضاءات', key: 'highlights', min: -100, max: 100 },
  { label: 'الظلال', key: 'shadows', min: -100, max: 100 },
  { label: 'التظليل', key: 'vignette', min: -100, max: 100 },
  { label: 'الحبيبات', key: 'grain', min: 0, max: 100 },
  { label: 'التمويه', key: 'blur', min: 0, max: BLUR_MAX },
];

/** A saved filter with its place in the stored list, so a deletion leaves every other entry as it was. */
interface StoredFilter {
  /**
   * What savedFiltersOf made of the stored entry; this is what gets listed and applied.
   */
  readonly filter: SavedFilter;
  /**
   * Index into the raw stored list, not into the filters shown. It serves as the row's React key
   * and tells remove which entry to drop.
   */
  readonly at: number;
}

/**
 * Each raw entry is parsed alone, wrapped in a settings map with a one-entry list, because parsing
 * the whole list at once would lose the link between a filter and its place. If the second of
 * three entries yields no filter, the result holds filters with at 0 and 2, while raw still has
 * all three. A setting that is absent or not an array gives two empty lists.
 */
function storedFiltersOf(settings: JsonMap): { raw: JsonValue[]; filters: StoredFilter[] } {
  const list = settings[FILTERS_SETTING];
  const raw = Array.isArray(list) ? list : [];
  return { raw, filters: raw.flatMap((entry, at) => savedFiltersOf({ [FILTERS_SETTING]: [entry] }).map((filter) => ({ filter, at }))) };
}

/** The element's picture through one preset at full strength, without its own adjustments. */
function PresetThumb({ element, preset }: { element: DesignElement; preset: number }) {
  // The picture may land after the first paint: each repaint of the image cache paints again.
  const [version, repaint] = useState(0);
  // What listen returns becomes the effect's cleanup. The updater form reads the latest count, so
  // the effect can run once with no dependencies.
  useEffect(() => designImages.listen(() => repaint((n) => n + 1)), []);
  // The version is not read inside paint; it is a dependency so that a change in the image cache
  // yields a new function and with it a new painting. The element fields that paint reads are
  // listed one by one, so moving an adjustment slider does not redraw the presets.
  const paint = useCallback(
    (ctx: CanvasRenderingContext2D, w: number, h: number) => {
      // A throwaway element carrying just the picture, its crop and the preset, which is how the
      // adjustments stay out. Its id differs from the edited element's, which is the id the
      // compare button hands to setUnfilteredElement.
      const shown = new DesignElement('image', { id: `${element.id}-preset`, src: element.src, cropZoom: element.cropZoom, cropX: element.cropX, cropY: element.cropY, filter: preset });
      kindOf(shown).view(shown, false).paint(ctx, w, h);
    },
    [element.src, element.cropZoom, element.cropX, element.cropY, element.id, preset, version],
  );
  return <PaintedCanvas paint={paint} width={THUMB} height={THUMB} label={FILTER_PRESETS[preset].name} />;
}

/**
 * The selection is read from the controller at each render and nothing here subscribes to it, so
 * the parent has to render this panel again when the selection or the element changes.
 */
export function ImageFiltersPanel({ controller: c }: { controller: DesignController }) {
  const element = c.singleSelection;
  const store = DesignStore.instance;
  // The raw list is kept beside the parsed filters because remove writes the raw one back,
  // including entries that gave no filter.
  const [saved, setSaved] = useState<{ raw: JsonValue[]; filters: StoredFilter[] }>({ raw: [], filters: [] });
  const [name, setName] = useState('');
  // Replaces raw and filters together from one read, so the at indexes match the raw list they
  // came with. It runs on mount and again after a removal or a successful save.
  const reload = useCallback(() => store.readSettings().then((settings) => setSaved(storedFiltersOf(settings))), [store]);
  useEffect(() => {
    void reload();
  }, [reload]);
  // Ends the compare view when the panel goes away, since a button unmounted while held down gets
  // no pointer-up to end it.
  useEffect(() => () => setUnfilteredElement(null), []);
  // Covers both an empty or multiple selection and a kind of element without an image look. This
  // return has to stay below the hooks, because React needs the same hooks in the same order at
  // each render.
  if (!element || kindOf(element).imageLook(element) === null) return <p style={{ ...textCss(typeScale.base, { color: colors.textMuted }), textAlign: 'center' }}>{FILTER_TEXTS.nothing}</p>;

  // On while the compare button is held. Both pointer-up and pointer-leave turn it off, so sliding
  // off the button ends the comparison too.
  const compare = (on: boolean) => setUnfilteredElement(on ? element.id : null);
  // The saved look is merged into the element's JSON and a new element is built from it, which
  // then takes the old one's index, so the stacking order stays the same.
  const apply = (filter: SavedFilter) => {
    const page = c.currentPage;
    // Elements are matched by identity. If this one is not on the current page, the map below
    // would replace nothing and still make an edit.
    if (!page.elements.includes(element)) return;
    const filtered = DesignElement.fromJson(savedFilterJson(element, filter));
    c.edit(FILTER_TEXTS.saved, (d) => d.setPage(page, { elements: page.elements.map((e) => (e === element ? filtered : e)) }));
  };
  // Drops by stored index rather than by name, so of two filters with the same name just the
  // chosen one goes. The reload must follow, since later entries move down: after index 0 is
  // removed, the entry that was at 1 is at 0.
  const remove = async (entry: StoredFilter) => {
    await store.writeSetting(FILTERS_SETTING, saved.raw.filter((_, i) => i !== entry.at));
    await reload();
  };
  // A null result ends the save early, with the typed name still in the field and the list not
  // read again. Otherwise the field is cleared and the list reloaded so the new filter gets its
  // index.
  const save = async () => {
    const next = await saveCustomFilter(store, saved.filters.map((s) => s.filter), element, name);
    if (next === null) return;
    setName('');
    await reload();
  };

  // An element's filter value is an index into FILTER_PRESETS, so the order of that list is part
  // of what a design means. Sliders change the element through c.live while dragged and call
  // c.commit once at the end, whereas a preset goes through a single c.edit. Slider values are
  // rounded first, so 37.6 is stored as 38.
  return (
    <div data-testid="image-filters" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      <Section title={FILTER_TEXTS.presets}>
        <div style={{ display: 'flex', gap: 8, overflowX: 'auto', paddingBottom: 4 }}>
          {FILTER_PRESETS.map((preset, i) => (
            <button
              key={preset.name}
              type="button"
              data-preset={i}
              aria-pressed={element.filter === i}
              onClick={() => c.edit(FILTER_TEXTS.presets, (d) => d.set(element, { filter: i }))}
              style={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: 4,
                padding: 3,
                background: 'none',
                borderRadius: radii.card,
                border: `2px solid ${element.filter === i ? ACCENT_CSS : 'transparent'}`,
                ...textCss(typeScale.xs, { color: colors.textMain }),
              }}
            >
              <PresetThumb element={element} preset={i} />
              {preset.name}
            </button>
          ))}
        </div>
      </Section>
      <SliderRow label={FILTER_TEXTS.strength} value={element.filterAmt} min={0} max={100} onChange={(v) => c.live((d) => d.set(element, { filterAmt: Math.round(v) }))} onChangeEnd={() => c.commit()} />
      <button
        type="button"
        onPointerDown={() => compare(true)}
        onPointerUp={() => compare(false)}
        onPointerLeave={() => compare(false)}
        style={{ height: 32, borderRadius: radii.button, border: `1px solid ${colors.lineStrong}`, background: colors.control, ...textCss(typeScale.sm, { color: colors.textMain }) }}
      >
        {FILTER_TEXTS.compare}
      </button>
      <Section title={FILTER_TEXTS.adjust}>
        {ADJUSTMENTS.map(({ label, key, min, max }) => (
          <SliderRow key={key} label={label} value={element[key]} min={min} max={max} onChange={(v) => c.live((d) => d.set(element, { [key]: Math.round(v) }))} onChangeEnd={() => c.commit()} />
        ))}
      </Section>
      <Section title={FILTER_TEXTS.saved}>
        {saved.filters.length === 0 && <span style={textCss(typeScale.sm, { color: colors.textMuted })}>{FILTER_TEXTS.noSaved}</span>}
        {saved.filters.map((entry) => (
          <div key={entry.at} data-saved-filter={entry.filter.name} style={{ display: 'flex', gap: 6, alignItems: 'center' }}>
            <ActionRow actions={[{ label: entry.filter.name, run: () => apply(entry.filter) }]} />
            <ActionRow actions={[{ label: `${FILTER_TEXTS.remove} ${entry.filter.name}`, run: () => void remove(entry) }]} />
          </div>
        ))}
        <div style={{ display: 'flex', gap: 6 }}>
          <input
            aria-label={FILTER_TEXTS.filterName}
            placeholder={FILTER_TEXTS.filterName}
            dir="auto"
            value={name}
            onChange={(e) => setName(e.target.value)}
            style={{ flex: 1, height: 32, borderRadius: radii.button, border: `1px solid ${colors.lineStrong}`, background: colors.control, color: colors.textMain, padding: '0 8px' }}
          />
          <ActionRow actions={[{ label: FILTER_TEXTS.save, run: () => void save() }]} />
        </div>
      </Section>
    </div>
  );
}
