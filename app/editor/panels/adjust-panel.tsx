// "ضبط": the thirteen colour adjustments of the selected adjustment layer's look, else the project's.
import { useState } from 'react';
import { ContentStore } from '../../core/content-store';
import { beginGesture, commitGesture } from '../../core/edit-transactions';
import { Look } from '../../core/look';
import { colors, Icon, Pressable, SliderRow, textCss, typeScale } from '../../shell/kit';
import { addAdjustmentLayer } from '../clip-edits';
import { ADJUST_SCALE, ADJUSTMENTS, adjustTarget, resetAdjustments, writeAdjustmentLive, type Adjustment } from './look-edits';

const TEXTS = {
  layerHint: 'تعديل طبقة الضبط المحددة — يُطبَّق على ما تحتها في المدى الزمني.',
  projectHint: 'ضبط على المشروع كله، أو أضف طبقة ضبط عند المؤشر.',
  newLayer: 'طبقة جديدة',
  addLayer: 'طبقة ضبط',
  reset: 'إعادة ضبط',
} as const;
const GLYPHS = { layers: 0xe529, reset: 0xe148 } as const;

/**
 * One entry of the scrolling row. The accent colour marks it as active, and the caller decides
 * what active means.
 */
function AdjustmentTile({ label, glyph, active, onTap }: { label: string; glyph: number; active: boolean; onTap: () => void }) {
  const ink = active ? colors.accent : colors.textMuted;
  return (
    <Pressable label={label} selected={active} onTap={onTap} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, width: 60, flex: 'none' }}>
      <Icon code={glyph} size={22} color={ink} />
      <span style={{ ...textCss(typeScale.xxs, { color: ink }), whiteSpace: 'nowrap' }}>{label}</span>
    </Pressable>
  );
}

/**
 * Picks one adjustment at a time by its index in ADJUSTMENTS and edits it with a single slider.
 * The target is looked up again on each render, so selecting another layer redirects the slider,
 * the tiles and the reset together.
 */
export function AdjustPanel() {
  const store = ContentStore.read();
  // The returned value is not used; watching the revision is what renders the panel again after an
  // edit, so the slider and tiles follow the store.
  ContentStore.watch((s) => s.editRevision);
  const [selected, setSelected] = useState(0);
  const target = adjustTarget(store);
  if (!target) return null;
  const row: Adjustment = ADJUSTMENTS[selected];
  // Runs on every slider change. The gesture is begun before the live write, and only the release
  // commits it. The value is in slider units, the look's value times ADJUST_SCALE, and is passed
  // on without scaling back.
  const write = (v: number) => {
    beginGesture(store, row.label);
    writeAdjustmentLive(store, target.layerId, row, v);
  };
  // A target without a layer id means the project's own look, which switches the hint and the
  // button text. A tile lights up when it is selected or when its value is not 0, so adjustments
  // already in use stay visible.
  return (
    <div data-panel="adjust" style={{ display: 'flex', flexDirection: 'column', gap: 8, paddingBottom: 12 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '0 12px' }}>
        <span style={{ ...textCss(typeScale.sm, { fontWeight: 400, color: colors.textMuted }), flex: 1 }}>{target.layerId ? TEXTS.layerHint : TEXTS.projectHint}</span>
        <Pressable label={target.layerId ? TEXTS.newLayer : TEXTS.addLayer} onTap={() => addAdjustmentLayer(store, new Look())} style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '4px 10px', borderRadius: 999, background: colors.raised, flex: 'none' }}>
          <Icon code={GLYPHS.layers} size={14} color={colors.textMain} />
          <span style={textCss(typeScale.xs, { color: colors.textMain })}>{target.layerId ? TEXTS.newLayer : TEXTS.addLayer}</span>
        </Pressable>
      </div>
      <div className="q-scroll-x" style={{ display: 'flex', gap: 4, padding: '0 12px' }}>
        {ADJUSTMENTS.map((a, i) => (
          <AdjustmentTile key={a.field} label={a.label} glyph={a.glyph} active={i === selected || target.look[a.field] !== 0} onTap={() => setSelected(i)} />
        ))}
        <AdjustmentTile label={TEXTS.reset} glyph={GLYPHS.reset} active={false} onTap={() => resetAdjustments(store, target.layerId)} />
      </div>
      <SliderRow
        label={row.label}
        value={target.look[row.field] * ADJUST_SCALE}
        min={row.min * ADJUST_SCALE}
        max={ADJUST_SCALE}
        onChange={write}
        onChangeEnd={(v) => {
          // The final value is written before the commit, so it belongs to the gesture being
          // closed; the other way round it would begin a new one that nothing commits.
          write(v);
          commitGesture(store);
        }}
      />
    </div>
  );
}
