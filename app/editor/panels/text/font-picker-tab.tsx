// The fonts tab: search, the group chips and the grid of specimen faces or of font tiles, each an
// animated preview card; a font tile registers its family when it first comes into view.
import { useReducer, useState, type CSSProperties } from 'react';
import { useStore } from '../../../core/use-store';
import { AssetLibrary, type AssetItem, type FontFaceSample } from '../../../packs';
import { APP_FONT_STACK, ChipBar, colors, fontOrAppFont, Icon, icons, radii } from '../../../shell/kit';
import { applyFontFace, FONT_GROUP_LABELS, TextFontsTabState } from './font-picker';
import { SelectableTile } from '../../../packs';
import { useSeen } from './use-seen';
import { CaptionStylePreview, usePreviewTime } from '../../../speech/captions';
import type { TextToolSheetState } from './text-tool-sheet-state';

const FIELD_BACKGROUND = '#303030';
/**
 * Each face runs this much ahead of the one before it, so the cards do not pulse in step: the
 * fourth face is 3 × 0.14 = 0.42 s ahead of the first.
 */
const FACE_STAGGER_S = 0.14;
const GLYPH_SHADOW = '0 0 6px rgba(0, 0, 0, 0.54)';
/**
 * The ellipsis needs all of these together: no wrapping, hidden overflow and a bounded width.
 */
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' };

export function TextFontsTab({ sheet, library = AssetLibrary.instance }: { sheet: TextToolSheetState; library?: AssetLibrary }) {
  // The returned value is not used; subscribing to the change count is what renders the tab again
  // when the library changes, for instance to list its fonts in place of the faces.
  useStore(library, (l) => l.changeCount);
  // Group and search live in this object, not in React state. Changing them renders nothing by
  // itself, which is why both handlers below call rebuild after the setter.
  const [tab] = useState(() => new TextFontsTabState(sheet, library));
  // The text exactly as typed. The tab state keeps a trimmed copy, and feeding that back into the
  // input would swallow a space as soon as it was typed between two words.
  const [typed, setTyped] = useState('');
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The running preview time drives all cards, so this component renders again as it advances.
  // Whatever is called during render, such as listing and buildFontTile, must therefore bear
  // frequent repetition.
  const phase = usePreviewTime();
  const listing = tab.listing();

  return (
    <div data-testid="fonts-tab" style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <div style={{ margin: '8px 12px 6px', height: 34, borderRadius: radii.pill, background: FIELD_BACKGROUND, display: 'flex', alignItems: 'center', gap: 6, padding: '0 12px', flex: 'none' }}>
        <Icon code={icons.search} size={16} color={colors.textMuted} />
        <input
          placeholder={listing.hint}
          value={typed}
          onChange={(e) => {
            setTyped(e.target.value);
            tab.setSearch(e.target.value);
            rebuild();
          }}
          style={{ flex: 1, minWidth: 0, background: 'transparent', border: 'none', outline: 'none', color: colors.textMain, fontFamily: APP_FONT_STACK, fontSize: 13 }}
        />
      </div>
      <ChipBar
        labels={FONT_GROUP_LABELS}
        selectedIndex={tab.group}
        onSelect={(i) => {
          // The search survives a change of group. Font tiles have the group in their key, so a
          // font listed in two groups gets a new tile in each and has to come into view again.
          tab.setGroup(i);
          rebuild();
        }}
        dark
      />
      <div
        data-testid="fonts-grid"
        data-shows={listing.faces ? 'faces' : 'fonts'}
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: 12,
          display: 'grid',
          gridTemplateColumns: `repeat(${listing.faces ? 3 : 2}, minmax(0, 1fr))`,
          gap: 8,
          alignContent: 'start',
        }}
      >
        {listing.faces
          ? listing.faces.map((face, j) => <FaceTile key={face.name} face={face} time={phase + FACE_STAGGER_S * j} sheet={sheet} />)
          : listing.fonts.map((item, g) => <FontTileView key={`${tab.group}:${item.id}`} tab={tab} item={item} g={g} phase={phase} />)}
      </div>
    </div>
  );
}

/**
 * A specimen face is not a font file: its name is drawn in the app font with the face's own weight
 * and spacing. Selection compares names alone, as applyFontFace writes the face's name into the
 * item's font.
 */
function FaceTile({ face, time, sheet }: { face: FontFaceSample; time: number; sheet: TextToolSheetState }) {
  return (
    <SelectableTile label={face.name} selected={sheet.currentItem.font === face.name} onTap={() => applyFontFace(sheet, face)} style={{ aspectRatio: '2.2' }}>
      <CaptionStylePreview
        time={time}
        styleId={face.name}
        motion="pulse"
        shade={0.5}
        group="editorial"
        content={<div style={{ ...oneLine, color: 'white', fontFamily: APP_FONT_STACK, fontSize: 14, fontWeight: face.weight, letterSpacing: face.spacing, textShadow: GLYPH_SHADOW }}>{face.name}</div>}
      />
    </SelectableTile>
  );
}

function FontTileView({ tab, item, g, phase }: { tab: TextFontsTabState; item: AssetItem; g: number; phase: number }) {
  const [ref, seen] = useSeen<HTMLDivElement>();
  // The placeholder has the same proportions as the finished tile, so the grid does not jump. It
  // returns before buildFontTile, which keeps fonts that were not scrolled to from being loaded.
  if (!seen) return <div ref={ref} data-font-tile={item.id} style={{ aspectRatio: '2.6', borderRadius: radii.card, background: FIELD_BACKGROUND }} />;
  // Building a tile also starts its family's load if needed. The tab state remembers the started
  // families, so the repeated renders do not start it again.
  const tile = tab.buildFontTile(item, g);
  // Until the family is registered the sample is drawn in the app font; a later render picks up
  // the real face.
  const face = tab.library.isFontLoaded(tile.family) ? fontOrAppFont(tile.family) : APP_FONT_STACK;
  return (
    <div ref={ref} data-font-tile={item.id} data-family={tile.family}>
      <SelectableTile label={tile.name} selected={tile.selected} onTap={() => void tab.applyFontTile(tile)} style={{ aspectRatio: '2.6', width: '100%' }}>
        <CaptionStylePreview
          time={phase + tile.timeOffset}
          styleId={tile.family}
          motion={tile.motion}
          shade={0.48}
          group={tile.theme}
          content={
            <div style={{ textAlign: 'center' }}>
              <div data-sample style={{ ...oneLine, color: 'white', fontFamily: face, fontSize: 18, fontWeight: tile.weight, textShadow: GLYPH_SHADOW }}>
                {tile.sample}
              </div>
              <div style={{ ...oneLine, color: 'rgba(255, 255, 255, 0.7)', fontFamily: APP_FONT_STACK, fontSize: 10, fontWeight: 500 }}>{tile.name}</div>
            </div>
          }
        />
      </SelectableTile>
    </div>
  );
}
