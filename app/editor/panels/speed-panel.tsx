// The edit panel's speed section: a constant speed on a log slider or a speed curve from the
// presets or the curve editor, how in-between frames are made, and the lengths before and after.
import { useState } from 'react';
import type { Clip, CurvePoint } from '../../core/clip';
import { ContentStore } from '../../core/content-store';
import { useNotifier } from '../../core/use-notifier';
import { colors, formatMinSec, Icon, Slider, textCss, typeScale } from '../../shell/kit';
import { PaintedCanvas } from '../../shell/paint/painted-canvas';
import { isClipLocked } from '../clip-selection';
import { LANE_LOCKED } from '../edit-answers';
import { currentMainClip } from '../keyframes';
import { SpeedCurvePresetPainter } from '../timeline';
import { PanelBackButton } from './panel-back-button';
import { SpeedCurveEditor } from './speed-curve-editor';
import { CUSTOM_PRESET, flatSpeedCurve, setClipSpeedCurve, speedBadge, speedCurvePresets, speedSliderPosition } from './speed-curves';
import { CURVE, interpolationChoices, interpolationOf, NORMAL, setInterpolation, showsInterpolation, speedNotice, SpeedPanelState } from './speed-panel-state';

const TEXTS = { normal: 'عادي', curve: 'منحنى', between: 'بين الإطارات:', none: 'بلا', custom: 'مخصص', edit: 'تعديل', speed: 'السرعة' } as const;
/**
 * The flex row spreads these evenly, which fits the slider's log scale: between 0.1x and 10x, 1x
 * falls in the middle and 0.3x and 3x close to the quarter points.
 */
const MARKS = ['0.1x', '0.3x', '1x', '3x', '10x'] as const;
const lengthAfter = (seconds: number) => `المدة بعد التغيير: ${formatMinSec(seconds)}`;
/**
 * The source length is the played length times the stored speed: a clip lasting 5 s at 2x uses 10
 * s of source. Both come from the clip, so this line holds still during a drag.
 */
const footer = (clip: Clip) => `المدة ${formatMinSec(clip.duration)} · المصدر ${formatMinSec(clip.duration * clip.speed)}`;

const SELECTED_FILL = '#2B2645';
const FAINT_BORDER = 'rgba(255, 255, 255, 0.16)';
const TILE = 62;
const ROW_HEIGHT = 92;
const SLIDER_HEIGHT = 32;
/** One arrow-key step of the slider. */
const KEY_STEP = 0.01;
const ICONS = { none: 0xe051, custom: 0xe131 } as const;

export function SpeedPanel({ onBack }: { onBack: () => void }) {
  const store = ContentStore.watch();
  // One state object per mounted panel, not per clip: once a segment is tapped, that mode carries
  // over when another clip becomes the current one, and so does the editing flag.
  const [state] = useState(() => new SpeedPanelState());
  useNotifier(state);
  const clip = currentMainClip(store);
  // This return comes after the hooks, since React needs the same hooks in the same order on each
  // render.
  if (!clip) return null;
  // The lock is asked first, so a locked photo shows the lock message rather than the photo one. A
  // non-null notice replaces all the speed controls.
  const notice = isClipLocked(store, clip) ? LANE_LOCKED : speedNotice(clip);
  if (notice !== null) {
    return (
      <div data-testid="speed-panel" style={{ padding: '0 12px', textAlign: 'center' }}>
        <p style={{ ...textCss(typeScale.base, { color: colors.textMuted }), margin: '8px 0' }}>{notice}</p>
        <PanelBackButton onTap={onBack} />
      </div>
    );
  }
  const mode = state.effectiveMode(clip);
  const interp = interpolationOf(clip);
  // The curve editor needs both the editing flag and a curve, and the preset row shows on the
  // exact opposite, so curve mode has one of the two. Keying the editor by clip id gives it fresh
  // component state when the current clip changes. The back button first clears a set editing
  // flag; the next tap leaves the panel.
  return (
    <div data-testid="speed-panel" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      <div style={{ display: 'flex', gap: 8, justifyContent: 'center' }}>
        <SpeedChoiceChip label={TEXTS.normal} selected={mode === NORMAL} onTap={() => state.chooseMode(NORMAL)} />
        <SpeedChoiceChip label={TEXTS.curve} selected={mode === CURVE} onTap={() => state.chooseMode(CURVE)} />
      </div>
      {showsInterpolation(clip) && (
        <div data-testid="interpolation-row" style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '0 12px' }}>
          <span style={textCss(typeScale.sm, { color: colors.textMuted })}>{TEXTS.between}</span>
          {interpolationChoices.map((c) => (
            <SpeedChoiceChip key={c.label} label={c.label} selected={interp === c.value} onTap={() => setInterpolation(store, clip, c.value)} />
          ))}
        </div>
      )}
      {mode === NORMAL && <NormalBody store={store} clip={clip} state={state} />}
      {mode === CURVE && state.curveEditing && clip.curve !== null && <SpeedCurveEditor key={clip.id} store={store} clip={clip} />}
      {mode === CURVE && !(state.curveEditing && clip.curve !== null) && <PresetRow store={store} clip={clip} state={state} />}
      <p style={{ ...textCss(typeScale.sm, { color: colors.textMuted }), margin: 0, textAlign: 'center' }}>{footer(clip)}</p>
      <PanelBackButton onTap={() => (state.curveEditing ? state.setCurveEditing(false) : onBack())} />
    </div>
  );
}

function NormalBody({ store, clip, state }: { store: ContentStore; clip: Clip; state: SpeedPanelState }) {
  // During a drag this is the live speed, so the badge, slider and length follow the thumb before
  // the clip is edited; otherwise a clip with a curve shows 1.
  const s = state.shownSpeed(clip);
  // The length after the change is the source length divided by the shown speed: 10 s at 1x with
  // the thumb at 2x gives 10 * 1 / 2 = 5 s. This holds mid-drag because dragTo leaves the clip
  // alone; dragEnd writes on release, so a drag makes one edit rather than one per movement.
  return (
    <div style={{ padding: '0 12px', display: 'flex', flexDirection: 'column', gap: 6 }}>
      <span data-testid="speed-badge" style={{ ...textCss(typeScale.mono, { color: colors.accent }), alignSelf: 'center', fontSize: 14 }}>
        {speedBadge(s)}
      </span>
      <Slider
        label={TEXTS.speed}
        value={speedSliderPosition(s)}
        min={0}
        max={1}
        valueText={speedBadge(s)}
        step={KEY_STEP}
        look={{ height: SLIDER_HEIGHT }}
        onChange={(p) => state.dragTo(p)}
        onChangeEnd={() => state.dragEnd(store)}
      />
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        {MARKS.map((m) => (
          <span key={m} dir="ltr" style={textCss(typeScale.xxs, { color: colors.textMuted })}>
            {m}
          </span>
        ))}
      </div>
      <p style={{ ...textCss(typeScale.sm, { color: colors.textMuted }), margin: 0, textAlign: 'center' }}>{lengthAfter((clip.duration * clip.speed) / s)}</p>
    </div>
  );
}

function PresetRow({ store, clip, state }: { store: ContentStore; clip: Clip; state: SpeedPanelState }) {
  const editing = () => state.setCurveEditing(true);
  // Without a curve no preset counts as selected, even if the clip still carries a curvePreset.
  const preset = clip.curve === null ? null : clip.curvePreset;
  const custom = preset === CUSTOM_PRESET;
  // A preset tile acts in two taps: the first applies its curve, and a tap on the tile already
  // selected opens the editor.
  return (
    <div data-testid="preset-row" style={{ display: 'flex', gap: 10, overflowX: 'auto', height: ROW_HEIGHT, padding: '0 12px' }}>
      <PresetTile label={TEXTS.none} icon={ICONS.none} selected={clip.curve === null} onTap={() => setClipSpeedCurve(store)} />
      <PresetTile
        label={TEXTS.custom}
        icon={custom ? undefined : ICONS.custom}
        points={custom ? clip.curve! : undefined}
        selected={custom}
        onTap={() => {
          // A clip that is already custom keeps its points; writing the flat curve again would
          // replace them. The write comes before the editor opens because the editor shows only
          // for a clip with a curve.
          if (!custom) setClipSpeedCurve(store, flatSpeedCurve);
          editing();
        }}
      />
      {speedCurvePresets.map((p) => (
        <PresetTile key={p.key} label={p.label} points={p.points} selected={preset === p.key} onTap={() => (preset === p.key ? editing() : setClipSpeedCurve(store, undefined, p.key))} />
      ))}
    </div>
  );
}

/**
 * Draws the curve when points are given, else the icon, so a caller must pass one of them: the
 * second branch asserts that the icon is present.
 */
function PresetTile({ label, icon, points, selected, onTap }: { label: string; icon?: number; points?: readonly CurvePoint[]; selected: boolean; onTap: () => void }) {
  const ink = selected ? colors.accent : colors.textMuted;
  // A tile drawn from points has no icon, and undefined differs from ICONS.none, so a selected
  // curve tile gets the strip while the first tile, which never opens the editor, does not.
  const editStrip = selected && icon !== ICONS.none;
  return (
    <button type="button" className="q-button" aria-label={label} aria-pressed={selected} onClick={onTap} style={{ width: TILE, flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, cursor: 'pointer' }}>
      <span
        style={{
          position: 'relative',
          width: TILE,
          height: TILE,
          borderRadius: 12,
          overflow: 'hidden',
          background: '#202027',
          border: `${selected ? 3 : 1}px solid ${selected ? colors.accent : FAINT_BORDER}`,
          display: 'grid',
          placeItems: 'center',
          boxSizing: 'border-box',
        }}
      >
        {points ? (
          <PaintedCanvas width={TILE - 14} height={TILE - 18} paint={(g, w, h) => SpeedCurvePresetPainter(g, w, h, { points, highlighted: selected })} />
        ) : (
          <Icon code={icon!} size={22} color={ink} />
        )}
        {editStrip && (
          <span style={{ position: 'absolute', insetInline: 0, bottom: 0, background: colors.accent, textAlign: 'center', ...textCss(typeScale.xxs, { color: '#FFFFFF' }) }}>{TEXTS.edit}</span>
        )}
      </span>
      <span style={textCss(typeScale.xs, { color: ink })}>{label}</span>
    </button>
  );
}

export function SpeedChoiceChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className="q-button"
      aria-label={label}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        padding: '4px 12px',
        borderRadius: 20,
        background: selected ? SELECTED_FILL : 'transparent',
        border: `1px solid ${selected ? colors.accent : FAINT_BORDER}`,
        transition: 'background-color 100ms, border-color 100ms, color 100ms',
        cursor: 'pointer',
        ...textCss(typeScale.sm, { color: selected ? colors.accent : colors.textMain }),
      }}
    >
      {label}
    </button>
  );
}
