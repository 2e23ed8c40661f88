// The templates and styles tabs: chips, search and a grid of animated cards built as they scroll
// in; the styles tab adds the colour row, the eyedropper sheet and the size and opacity sliders.
import { useEffect, useReducer, useState, type CSSProperties, type ReactNode } from 'react';
import { argbCss, colourName, argbOfHex } from '../../../core/colour-text';
import type { ContentStore } from '../../../core/content-store';
import type { TextItem } from '../../../core/overlay-records';
import { useStore } from '../../../core/use-store';
import { AssetLibrary } from '../../../packs';
import { APP_FONT_STACK, ChipBar, colors, Icon, icons, radii, SheetHandle, showAppSheet, SliderRow, Swatch, textCss, typeScale, useViewContext, type ViewContext } from '../../../shell/kit';
import { CaptionStylePreview, usePreviewTime } from '../../../speech/captions';
import { SelectableTile, TextItemView } from '../../../packs';
import { useSeen } from './use-seen';
import type { TextStyleEntry, TextTemplate } from './text-catalogues';
import { BASIC_GROUP, clipColourChoices, STYLE_CHIP_LABELS, TEMPLATE_GROUP_LABELS, TextStylesTabState, TextTemplatesTabState } from './text-galleries';
import type { TextToolSheetState } from './text-tool-sheet-state';

/**
 * The value of `styles` opens with a space because the count line prints it straight after the
 * number; without it the digits and the word would run together.
 */
const TEXTS = {
  templatesHint: 'ابحث في القوالب',
  noTemplates: 'لا قوالب مطابقة',
  favouritesHint: 'اضغط باستمرار على المادة للإضافة إلى المفضلات',
  stylesHint: 'ابحث في الأنماط',
  noStyles: 'لا أنماط مطابقة',
  styles: ' نمط',
  size: 'الحجم',
  opacity: 'التعتيم',
  wheel: 'لون عشوائي',
  eyedropper: 'القطّارة',
  eyedropperLine: 'ألوان مأخوذة من مقاطع المشروع.',
  noClips: 'أضف مقطعاً أولاً.',
} as const;
const FIELD_BACKGROUND = '#303030';
/**
 * Kept as ARGB numbers, not CSS strings, because the colour row marks a swatch by strict equality
 * with the text's numeric colour. '#9D8CFF' becomes 0xff9d8cff, so a text with the same RGB but
 * another alpha marks no swatch.
 */
const SWATCHES = ['#000000', '#FFFFFF', '#9D8CFF', '#FFC24B', '#A7A7A7'].map(argbOfHex);
/**
 * The first and last stops are the same red, so the ring closes without a visible seam.
 */
const WHEEL = 'conic-gradient(#F44336, #FFEB3B, #4CAF50, #00BCD4, #2196F3, #9C27B0, #F44336)';
const EYEDROPPER_ICON = 0xe13b;
const EYEDROPPER_SWATCH = 40;
/**
 * The two ends of the size slider. They bound only what a drag can produce; nothing in this tab
 * clamps a size the text already has.
 */
const SIZE_RANGE = [12, 64] as const;
/**
 * `flex: 'none'` keeps these lines at their own height in the tab's column, so the grid above them
 * gives up space instead.
 */
const faded: CSSProperties = { ...textCss(typeScale.xs, { color: colors.textMuted }), textAlign: 'center', flex: 'none' };

/** The tab's state, rebuilt by `rebuild()` and told when the tab goes. */
function useTabState<T extends { shown: boolean }>(make: () => T): [T, () => void] {
  // React keeps the object made for the first render, so the chosen chip and search survive later
  // renders. The other side of this is that a different `sheet` or `library` prop on a mounted tab
  // does not reach the state; it needs a remount.
  const [state] = useState(make);
  // The state is a plain object that handlers change in place, which React cannot see. Raising
  // this counter is what redraws the tab, so a handler must change the state first and call
  // `rebuild()` after.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // `shown` is raised here as well as lowered in the cleanup because React may run cleanup and
  // setup again on the same object, as Strict Mode does in development. Without the assignment the
  // tab would stay marked as gone while still on screen.
  useEffect(() => {
    state.shown = true;
    return () => void (state.shown = false);
  }, [state]);
  return [state, rebuild];
}

function SearchField({ hint, onChange }: { hint: string; onChange: (text: string) => void }) {
  // The raw text is held here, apart from the tab's own search value, so the field shows exactly
  // what was typed, spaces included, whatever the tab makes of it.
  const [typed, setTyped] = useState('');
  return (
    <div style={{ margin: '0 12px 6px', height: 34, borderRadius: radii.pill, background: FIELD_BACKGROUND, display: 'flex', alignItems: 'center', gap: 6, padding: '0 12px', flex: 'none' }}>
      <Icon code={icons.search} size={16} color={colors.textMuted} />
      <input
        placeholder={hint}
        value={typed}
        onChange={(e) => {
          // Both calls happen in one event, so React batches the field's update and the tab's
          // rebuild into a single render.
          setTyped(e.target.value);
          onChange(e.target.value);
        }}
        style={{ flex: 1, minWidth: 0, background: 'transparent', border: 'none', outline: 'none', color: colors.textMain, fontFamily: APP_FONT_STACK, fontSize: 13 }}
      />
    </div>
  );
}

/**
 * Only null means there are cells to show. A message replaces the whole scroller, so the cells
 * unmount; when a changed search finds entries again, the cells are new ones and start over as
 * unseen boxes at the top of the list.
 */
function Grid({ columns, empty, phase, children }: { columns: number; empty: string | null; phase: number; children: ReactNode }) {
  if (empty !== null) return <div style={{ flex: 1, display: 'grid', placeItems: 'center', ...textCss(typeScale.base, { color: colors.textMuted }) }}>{empty}</div>;
  // `minHeight: 0` lets the grid shrink below its content inside the flex column, which is what
  // makes it scroll instead of pushing the rows under it out of the sheet. `minmax(0, 1fr)` does
  // the same for width, so a long name cannot widen its column.
  return (
    <div data-testid="gallery-grid" data-phase={phase} style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 12, display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: 8, alignContent: 'start' }}>
      {children}
    </div>
  );
}

/** A grid cell that stays an empty box until it has come into view. */
function LazyCell({ id, ratio, children }: { id: string; ratio: string; children: () => ReactNode }) {
  // `children` is a function so that an unseen cell costs only a box: the tile's state, its text
  // and its animated preview are not built until it is called. The aspect ratio sits on the outer
  // element, so filling the cell does not change its height or move the scroll position.
  const [ref, seen] = useSeen<HTMLDivElement>();
  return (
    <div ref={ref} data-entry={id} style={{ aspectRatio: ratio, minWidth: 0 }}>
      {seen ? children() : <div style={{ width: '100%', height: '100%', borderRadius: radii.card, background: FIELD_BACKGROUND }} />}
    </div>
  );
}

export function TextTemplatesTab({ sheet, library = AssetLibrary.instance }: { sheet: TextToolSheetState; library?: AssetLibrary }) {
  // The returned counts are not used. Subscribing to them is what redraws the tab when the text,
  // an undo or the library changes without a tap in this tab.
  useStore(sheet.store, (s) => s.changeCount);
  useStore(library, (l) => l.changeCount);
  const [tab, rebuild] = useTabState(() => new TextTemplatesTabState(sheet, library));
  const phase = usePreviewTime();
  // Worked out afresh on each render, and shared by the cells, the empty message and the count
  // line, so the three agree with one another.
  const visible = tab.visibleTemplates();
  const chips = tab.chipLabels();
  return (
    <div data-testid="templates-tab" style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, paddingTop: 8 }}>
      <ChipBar labels={TEMPLATE_GROUP_LABELS} selectedIndex={tab.group} onSelect={(i) => (tab.setGroup(i), rebuild())} dark />
      {tab.group !== BASIC_GROUP && (
        <div style={{ paddingTop: 6 }}>
          <ChipBar labels={chips} selectedIndex={tab.chip} onSelect={(i) => ((tab.chip = i), rebuild())} dark />
        </div>
      )}
      <div style={{ height: 6 }} />
      <SearchField hint={TEXTS.templatesHint} onChange={(text) => (tab.setSearch(text), rebuild())} />
      <Grid columns={4} empty={visible.length === 0 ? TEXTS.noTemplates : null} phase={phase}>
        {visible.map((template, i) => (
          <LazyCell key={template.id} id={template.id} ratio="1">
            {() => <TemplateTile tab={tab} template={template} i={i} phase={phase} />}
          </LazyCell>
        ))}
      </Grid>
      <div style={faded}>{TEXTS.favouritesHint}</div>
      <div data-testid="templates-count" style={{ ...faded, paddingBottom: 8 }}>
        {tab.countLine(visible.length)}
      </div>
    </div>
  );
}

function TemplateTile({ tab, template, i, phase }: { tab: TextTemplatesTabState; template: TextTemplate; i: number; phase: number }) {
  // `i` is the position in the filtered list, not in the catalogue, so what is derived from it can
  // change for the same template as the search narrows. The tile's `timeOffset` is added to the
  // one shared phase, which lets neighbours show different moments of a single clock.
  const tile = tab.buildTile(template, i);
  return (
    <SelectableTile
      label={template.name}
      selected={tile.selected}
      isDefault={tile.outlined}
      favourite={tile.favourite}
      onTap={() => tab.applyTemplate(template)}
      onLongPress={() => tab.toggleFavourite(template)}
      style={{ width: '100%', height: '100%' }}
    >
      <CaptionStylePreview time={phase + tile.timeOffset} styleId={template.id} motion={tile.motion} shade={0.42} group="cinematic" content={<TextItemView item={template.previewItem()} scale={1} twoLines />} />
    </SelectableTile>
  );
}

export function TextStylesTab({ sheet, library = AssetLibrary.instance }: { sheet: TextToolSheetState; library?: AssetLibrary }) {
  const context = useViewContext();
  useStore(sheet.store, (s) => s.changeCount);
  useStore(library, (l) => l.changeCount);
  const [tab, rebuild] = useTabState(() => new TextStylesTabState(sheet, library));
  const phase = usePreviewTime();
  const visible = tab.visibleStyles();
  // Read again on each render, so the swatches and sliders follow the text now under edit, also
  // after an undo.
  const item = sheet.currentItem;
  // Used for every step of a drag. The undo copy is not taken here but in the sliders'
  // `onChangeStart`, before the first step, so that it holds the value from before the drag and
  // one undo takes back the whole movement.
  const slid = (edit: (item: TextItem) => void) => {
    sheet.slide(edit);
    // Redraws the slider at its new value straight away, without depending on the store's change
    // count.
    rebuild();
  };
  // The wheel asks for its random colour inside the tap, so each tap draws again. The opacity
  // slider works in whole percent while the text stores a fraction: 0.5 is shown as 50, and a drag
  // to 37.4 is rounded to 37 and stored as 0.37. Size is rounded to a whole number, so 23.6 is
  // stored as 24.
  return (
    <div data-testid="styles-tab" style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, paddingTop: 6 }}>
      <SearchField hint={TEXTS.stylesHint} onChange={(text) => (tab.setSearch(text), rebuild())} />
      <ChipBar labels={STYLE_CHIP_LABELS} selectedIndex={tab.chip} onSelect={(i) => ((tab.chip = i), rebuild())} dark />
      <Grid columns={3} empty={visible.length === 0 ? TEXTS.noStyles : null} phase={phase}>
        {visible.map((entry, a) => (
          <LazyCell key={entry.id} id={entry.id} ratio="1.35">
            {() => <StyleTile tab={tab} entry={entry} a={a} phase={phase} />}
          </LazyCell>
        ))}
      </Grid>
      <div data-testid="styles-count" style={faded}>
        {visible.length}
        {TEXTS.styles}
      </div>
      <div className="q-scroll-x" style={{ height: 40, display: 'flex', alignItems: 'center', gap: 8, padding: '0 12px', flex: 'none' }}>
        {SWATCHES.map((c) => (
          <Swatch key={c} label={colourName(c)} fill={argbCss(c)} value={c} selected={item.color === c} onTap={() => tab.setColour(c)} />
        ))}
        <Swatch label={TEXTS.wheel} fill={WHEEL} onTap={() => tab.setColour(tab.randomColour())} />
        <Swatch
          label={TEXTS.eyedropper}
          fill={colors.control}
          icon={EYEDROPPER_ICON}
          onTap={() => void tab.runEyedropper(() => pickProjectClipColour(context, sheet.store))}
        />
      </div>
      <SliderRow label={TEXTS.size} value={item.size} min={SIZE_RANGE[0]} max={SIZE_RANGE[1]} onChangeStart={() => sheet.pushUndoCopy()} onChange={(v) => slid((t) => (t.size = Math.round(v)))} />
      <SliderRow label={TEXTS.opacity} value={item.opacity * 100} min={0} max={100} onChangeStart={() => sheet.pushUndoCopy()} onChange={(v) => slid((t) => (t.opacity = Math.round(v) / 100))} />
    </div>
  );
}

function StyleTile({ tab, entry, a, phase }: { tab: TextStylesTabState; entry: TextStyleEntry; a: number; phase: number }) {
  // Unlike a template tile, this one takes its preview group from the built tile's `theme`, and it
  // has no long press, since styles are not marked as favourites here.
  const tile = tab.buildTile(entry, a);
  return (
    <SelectableTile label={entry.name} selected={tile.selected} onTap={() => tab.applyStyle(entry)} style={{ width: '100%', height: '100%' }}>
      <CaptionStylePreview
        time={phase + tile.timeOffset}
        styleId={entry.id}
        motion={tile.motion}
        shade={0.42}
        group={tile.theme}
        content={
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, maxWidth: '100%' }}>
            <TextItemView item={entry.previewItem()} scale={1} twoLines />
            <div style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%', fontFamily: APP_FONT_STACK, fontSize: 9, fontWeight: 500, color: 'rgba(255, 255, 255, 0.7)' }}>{entry.name}</div>
          </div>
        }
      />
    </SelectableTile>
  );
}

/** The eyedropper sheet over the project's clip colours; answers the colour tapped. */
export function pickProjectClipColour(context: ViewContext, store: ContentStore): Promise<number | undefined> {
  // Collected once, when the sheet opens. The view context comes in as an argument because this
  // runs from a tap handler, where a hook such as `useViewContext` cannot be called.
  const choices = clipColourChoices(store.session.project);
  // `close(c)` settles the promise with the tapped colour, and undefined stands for a sheet left
  // without a choice, so callers must test for undefined and not for a falsy number. The swatches
  // are keyed by position, which holds even if two clips give the same colour.
  return showAppSheet<number>(context, (close) => (
    <div data-testid="eyedropper" style={{ padding: 16 }}>
      <SheetHandle />
      <h2 style={{ ...textCss(typeScale.lg, { fontWeight: 600 }), margin: 0 }}>{TEXTS.eyedropper}</h2>
      <p style={{ ...textCss(typeScale.sm, { color: colors.textMuted }), margin: '4px 0 12px' }}>{TEXTS.eyedropperLine}</p>
      {choices.length === 0 ? (
        <p style={{ ...textCss(typeScale.base), margin: 0 }}>{TEXTS.noClips}</p>
      ) : (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          {choices.map((c, i) => (
            <Swatch key={i} label={colourName(c)} fill={argbCss(c)} value={c} size={EYEDROPPER_SWATCH} onTap={() => close(c)} />
          ))}
        </div>
      )}
    </div>
  ));
}
