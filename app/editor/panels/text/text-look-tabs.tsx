// The effects, animations, bubbles and presets tabs of the text tool sheet.
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { TextItem } from '../../../core/overlay-records';
import { useStore } from '../../../core/use-store';
import { APP_FONT_STACK, ChipBar, colors, EmptyState, Icon, icons, LogoSpinner, PageDots, PrimaryButton, Pressable, showToast, textCss, typeScale, useViewContext } from '../../../shell/kit';
import { PaintedCanvas } from '../../../shell/paint/painted-canvas';
import { editorIcons } from '../../screen/editor-icons';
import { paintBubble } from './bubble-painter';
import { SelectableTile, TextItemView } from '../../../packs';
import {
  ANIMATION_SEGMENTS,
  applyPreset,
  BUBBLE_STYLES,
  EFFECT_CHIPS,
  EFFECT_PAGE_OFFSETS,
  EFFECT_SAMPLE_SIZE,
  EFFECT_SAMPLE_TEXT,
  effectTiles,
  presetCardItem,
  PRESET_TEXTS,
  saveCurrentAsPreset,
  TextAnimationsTabState,
  TextBubblesTabState,
  TextEffectsTabState,
  type EffectTile,
} from './text-look-tab-states';
import type { TextToolSheetState } from './text-tool-sheet-state';

const TEXTS = {
  effectsHint: 'اضغط باستمرار للحفظ أو للإزالة من المحفوظات',
  none: 'بلا',
  saved: 'المحفوظات',
  search: 'بحث',
  searchHint: 'ابحث عن حركة',
  bubble: 'فقاعة',
} as const;
const FIELD_BACKGROUND = '#303030';
const BUBBLE_COLOUR = '#DEDEDE';
const SAVED_ICON = 0xe176;
const PRESET_ICON = 0xe198;
const LOADING_SIZE = 32;

/**
 * React keeps the returned dispatch function the same across renders. The bubbles tab relies on
 * that, since it lists `rebuild` among its effect's dependencies: a new function each time would
 * cancel and restart its loading timer on every redraw.
 */
function useRebuild(): () => void {
  return useReducer((n: number) => n + 1, 0)[1];
}

/**
 * `minHeight: 0` lets the grid shrink inside a flex column and scroll, and `minmax(0, 1fr)` stops
 * wide sample text from stretching its column.
 */
function TileGrid({ columns, children, testId }: { columns: number; children: ReactNode; testId: string }) {
  return (
    <div data-testid={testId} style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 12, display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: 8, alignContent: 'start' }}>
      {children}
    </div>
  );
}

/**
 * Sits as the first cell among the real choices, so `ratio` has to match that of its neighbours;
 * the animations grid passes 0.78 because its tiles are taller than square.
 */
function NoneTile({ selected, onTap, ratio = '1' }: { selected: boolean; onTap: () => void; ratio?: string }) {
  return (
    <SelectableTile label={TEXTS.none} selected={selected} onTap={onTap} style={{ width: '100%', aspectRatio: ratio, display: 'grid', placeItems: 'center' }}>
      <Icon code={editorIcons.none} size={22} color={colors.textMuted} />
    </SelectableTile>
  );
}

export function TextEffectsTab({ sheet }: { sheet: TextToolSheetState }) {
  // The tiles' marks are read from the text and the library during render, so this subscription is
  // what moves them after a tap, a long press or an undo. The tab's own fields are outside the
  // store and need `rebuild()`.
  useStore(sheet.store, (s) => s.changeCount);
  // Made once for the life of the mounted tab, so the chip and page survive redraws; a different
  // `sheet` prop would not replace it.
  const [tab] = useState(() => new TextEffectsTabState(sheet));
  const rebuild = useRebuild();
  // Called as a plain function, not used as a component. As a component defined inside this one it
  // would be a new type on each render, and React would remount both pages and lose their scroll
  // positions.
  const page = (p: number) => (
    <div key={p} data-testid={`effects-page-${p}`} style={{ flex: '0 0 100%', scrollSnapAlign: 'start', display: 'flex', minWidth: 0 }}>
      <TileGrid columns={4} testId={`effects-grid-${p}`}>
        <NoneTile selected={tab.noneSelected()} onTap={() => tab.applyNone()} />
        {effectTiles(p).map((tile) => (
          <EffectTileView key={tile.key} tab={tab} tile={tile} />
        ))}
      </TileGrid>
    </div>
  );
  return (
    <div data-testid="effects-tab" style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, paddingTop: 8 }}>
      <ChipBar labels={EFFECT_CHIPS} selectedIndex={tab.chip} onSelect={(i) => ((tab.chip = i), rebuild())} dark />
      <div
        className="q-scroll-x"
        onScroll={(e) => {
          const box = e.currentTarget;
          // The offset is made positive because browsers report a negative `scrollLeft` in a
          // right-to-left row. With a page 360 wide, -200 gives 0.56 and rounds to page 1, while
          // -150 gives 0.42 and stays on page 0. The lower bound of 1 avoids 0 / 0, which would
          // give NaN, while the row has no width.
          const p = Math.round(Math.abs(box.scrollLeft) / Math.max(1, box.clientWidth));
          // Scroll events arrive many times during one swipe; the tab redraws only when the
          // rounded page changes, which is enough to move the dots.
          if (p === tab.page) return;
          tab.page = p;
          rebuild();
        }}
        style={{ flex: 1, minHeight: 0, display: 'flex', overflowX: 'auto', scrollSnapType: 'x mandatory' }}
      >
        {EFFECT_PAGE_OFFSETS.map((_, p) => page(p))}
      </div>
      <div style={{ ...textCss(typeScale.xs, { color: colors.textMuted }), textAlign: 'center', padding: '4px 0' }}>{TEXTS.effectsHint}</div>
      <div style={{ paddingBottom: 8 }}>
        <PageDots count={EFFECT_PAGE_OFFSETS.length} index={tab.page} />
      </div>
    </div>
  );
}

function EffectTileView({ tab, tile }: { tab: TextEffectsTabState; tile: EffectTile }) {
  // A separate text made just for the tile, in the tile's colour and effect, so drawing it has no
  // bearing on the text under edit.
  const sample = new TextItem({ text: EFFECT_SAMPLE_TEXT, size: EFFECT_SAMPLE_SIZE, color: tile.colour, effect: tile.effect });
  return (
    <SelectableTile
      label={tile.label}
      selected={tab.isSelected(tile)}
      favourite={tab.isFavourite(tile)}
      onTap={() => tab.applyTile(tile)}
      onLongPress={() => tab.toggleFavourite(tile)}
      style={{ width: '100%', aspectRatio: '1', display: 'grid', placeItems: 'center' }}
    >
      <span data-fx={tile.key} style={{ maxWidth: '100%', overflow: 'hidden' }}>
        <TextItemView item={sample} scale={1} twoLines />
      </span>
    </SelectableTile>
  );
}

export function TextAnimationsTab({ sheet }: { sheet: TextToolSheetState }) {
  const context = useViewContext();
  useStore(sheet.store, (s) => s.changeCount);
  const [tab] = useState(() => new TextAnimationsTabState(sheet));
  const rebuild = useRebuild();
  // Filtered again on each render from the segment, the saved switch and the search, so the
  // handlers only need to change one of those and rebuild.
  const names = tab.visibleNames();
  // Belongs to the open segment only, so switching segments can move the mark. When the text's
  // animation is filtered out of the list no tile is marked, not even none, because the value is
  // still not null.
  const selected = tab.selectedName();
  // `on` drives both the reported selected state and the icon's colour, so the two cannot
  // disagree.
  const toggle = (label: string, on: boolean, icon: number, onTap: () => void) => (
    <Pressable label={label} selected={on} onTap={onTap} style={{ width: 32, height: 32, display: 'grid', placeItems: 'center', flex: 'none' }}>
      <Icon code={icon} size={18} color={on ? colors.accent : colors.textMuted} />
    </Pressable>
  );
  // The search input is uncontrolled: closing it unmounts the input and sets the search to null,
  // so it opens empty again and the filter is empty with it. Switching segments leaves it mounted,
  // so the typed text goes on filtering the new segment. On a long press `toggleSaved` runs first,
  // as the toast's argument, and its answer is the message shown.
  return (
    <div data-testid="animations-tab" style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, paddingTop: 8 }}>
      <ChipBar
        labels={ANIMATION_SEGMENTS.map((s) => s.label)}
        selectedIndex={tab.segment}
        onSelect={(i) => ((tab.segment = i), rebuild())}
        dark
        trailing={
          <>
            {toggle(TEXTS.saved, tab.savedOnly, SAVED_ICON, () => ((tab.savedOnly = !tab.savedOnly), rebuild()))}
            {toggle(TEXTS.search, tab.search !== null, icons.search, () => (tab.toggleSearch(), rebuild()))}
          </>
        }
      />
      {tab.search !== null && (
        <div style={{ margin: '6px 12px 0', height: 34, borderRadius: 17, background: FIELD_BACKGROUND, display: 'flex', alignItems: 'center', gap: 6, padding: '0 12px', flex: 'none' }}>
          <Icon code={icons.search} size={16} color={colors.textMuted} />
          <input
            placeholder={TEXTS.searchHint}
            onChange={(e) => (tab.setSearch(e.target.value), rebuild())}
            style={{ flex: 1, minWidth: 0, background: 'transparent', border: 'none', outline: 'none', color: colors.textMain, fontFamily: APP_FONT_STACK, fontSize: 13 }}
          />
        </div>
      )}
      {names.length === 0 ? (
        <div data-testid="animations-empty" style={{ flex: 1, display: 'grid', placeItems: 'center', padding: 24, textAlign: 'center', ...textCss(typeScale.base, { color: colors.textMuted }) }}>
          {tab.emptyMessage()}
        </div>
      ) : (
        <TileGrid columns={4} testId="animations-grid">
          <NoneTile selected={selected === null} onTap={() => tab.apply(null)} ratio="0.78" />
          {names.map((name, j) => (
            <SelectableTile
              key={name}
              label={name}
              selected={selected === name}
              favourite={tab.isSaved(name)}
              onTap={() => tab.apply(name)}
              onLongPress={() => showToast(context, tab.toggleSaved(name))}
              style={{ width: '100%', aspectRatio: '0.78', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 6, padding: 4 }}
            >
              <span dir="ltr" data-sample style={{ ...textCss(typeScale.md, { fontWeight: 700 }) }}>
                {tab.sample(j)}
              </span>
              <span style={{ ...textCss(typeScale.xs, { color: colors.textMuted }), textAlign: 'center', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{name}</span>
            </SelectableTile>
          ))}
        </TileGrid>
      )}
    </div>
  );
}

export function TextBubblesTab({ sheet }: { sheet: TextToolSheetState }) {
  useStore(sheet.store, (s) => s.changeCount);
  // A new mount makes a new state, so the spinner shows again each time the tab is opened afresh.
  const [tab] = useState(() => new TextBubblesTabState(sheet));
  const rebuild = useRebuild();
  // Leaving before the second is up cancels the timer, so `rebuild` is not called for a tab that
  // has gone. `dispose` also clears the stored handle; without that, a setup that runs again on
  // the same state, as in Strict Mode, would take the timer as still running and the spinner would
  // stay.
  useEffect(() => {
    tab.start(rebuild);
    return () => tab.dispose();
  }, [tab, rebuild]);
  // Returns only after the hooks above have run, since React needs the same hooks in the same
  // order on both the loading and the loaded render.
  if (tab.loading) {
    return (
      <div data-testid="bubbles-loading" style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <LogoSpinner size={LOADING_SIZE} />
      </div>
    );
  }
  // Null means no bubble, while 0 is a real style, so selection is compared exactly and not by
  // truthiness. The labels count from 1: style 0 is announced as "فقاعة 1".
  return (
    <TileGrid columns={4} testId="bubbles-grid">
      <NoneTile selected={tab.isSelected(null)} onTap={() => tab.apply(null)} />
      {BUBBLE_STYLES.map((style) => (
        <SelectableTile key={style} label={`${TEXTS.bubble} ${style + 1}`} selected={tab.isSelected(style)} onTap={() => tab.apply(style)} style={{ width: '100%', aspectRatio: '1' }}>
          <PaintedCanvas paint={(ctx, w, h) => paintBubble(ctx, style, w, h, BUBBLE_COLOUR)} style={{ width: '100%', height: '100%' }} />
        </SelectableTile>
      ))}
    </TileGrid>
  );
}

export function TextPresetsTab({ sheet }: { sheet: TextToolSheetState }) {
  const context = useViewContext();
  useStore(sheet.store, (s) => s.changeCount);
  // Read from the library on each render, so a save shows up through the store subscription, with
  // the newest preset first.
  const presets = sheet.store.library.textPresets;
  // One button shared by the empty and the filled layout. The preset is saved while the toast's
  // argument is evaluated, so the message appears only once the save call has returned.
  const save = <PrimaryButton label={PRESET_TEXTS.save} onTap={() => showToast(context, saveCurrentAsPreset(sheet))} />;
  if (presets.length === 0) {
    return (
      <div data-testid="presets-tab" style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <EmptyState message={PRESET_TEXTS.empty} icon={PRESET_ICON} onDark action={save} />
      </div>
    );
  }
  // The position is part of each key so that two presets carrying the same id still get different
  // keys. No tile is marked as selected, because applying a preset copies its look and leaves no
  // link to it on the text. The card draws a copy, so its "Aa" for an empty text does not end up
  // in the stored preset.
  return (
    <div data-testid="presets-tab" style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <TileGrid columns={3} testId="presets-grid">
        {presets.map((preset, i) => (
          <SelectableTile key={`${preset.id}-${i}`} label={preset.text} selected={false} onTap={() => applyPreset(sheet, preset)} style={{ width: '100%', aspectRatio: '1.4', display: 'grid', placeItems: 'center', padding: 4 }}>
            <TextItemView item={presetCardItem(preset)} scale={1} twoLines />
          </SelectableTile>
        ))}
      </TileGrid>
      <div style={{ padding: '0 12px 12px', flex: 'none' }}>{save}</div>
    </div>
  );
}
