// The frame shape of the open project: four tiles, the current one in the accent colour.
import { ContentStore } from '../../core/content-store';
import { colors, Pressable, SheetHandle, showAppSheet, textCss, typeScale, type ViewContext } from '../../shell/kit';
import { setAspectPreset } from '../aspect';
import { editPanelEntry } from '../edit-panel-entry';
import { aspectTiles, aspectTileSize } from './aspect-tiles';

const TITLE = 'نسبة العرض إلى الارتفاع';

/**
 * Keeps no selection of its own: a tap writes the preset through `setAspectPreset`, and the
 * highlighted tile is worked out from the project on each render.
 */
export function AspectRatioPanel() {
  const store = ContentStore.watch();
  const { AutoReframeChip } = editPanelEntry();
  // Without an open project this is null, which equals no preset, so all four tiles are drawn
  // unselected.
  const current = store.session.project?.aspect ?? null;
  return (
    <div data-testid="aspect-panel" style={{ padding: 12 }}>
      <SheetHandle />
      <h2 style={{ ...textCss(typeScale.lg, { fontSize: 16, fontWeight: 600 }), margin: 0 }}>{TITLE}</h2>
      <div style={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'flex-end', marginTop: 12 }}>
        {aspectTiles.map((tile) => {
          const on = tile.preset === current;
          // The longer side is 56, so 9:16 gives 31.5 by 56 and 16:9 gives 56 by 31.5. The frame's
          // border-box sizing keeps its 2 px border inside these numbers.
          const { width, height } = aspectTileSize(tile.ratio);
          return (
            <Pressable key={tile.preset} label={tile.label} selected={on} onTap={() => setAspectPreset(store, tile.preset)} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}>
              <span data-aspect-frame={tile.preset} style={{ boxSizing: 'border-box', width, height, border: `2px solid ${on ? colors.accent : colors.textFaint}`, borderRadius: 4 }} />
              <span style={textCss(typeScale.sm, { color: on ? colors.accent : colors.textMain })}>{tile.label}</span>
            </Pressable>
          );
        })}
      </div>
      <div style={{ marginTop: 16 }}>
        <AutoReframeChip />
      </div>
      <div style={{ height: 20 }} />
    </div>
  );
}

/**
 * The builder takes no close callback, so tapping a tile does not itself close the sheet and
 * several shapes can be tried in a row.
 */
export async function openAspectRatioPanel(context: ViewContext): Promise<void> {
  await showAppSheet<void>(context, () => <AspectRatioPanel />);
}
