// The "تحريك وإطارات مفتاحية" sheet: the clip's motion with keyframes, its entrance, exit and combo
// animations, and animation layers at the playhead.
import { useState, type ReactNode } from 'react';
import type { Clip } from '../../core/clip';
import { ContentStore } from '../../core/content-store';
import { beginGesture, commitGesture } from '../../core/edit-transactions';
import { useStoreShallow } from '../../core/use-store';
import { colors, DISABLED_OPACITY, EmptyState, Icon, Pressable, SliderRow, textCss, typeScale } from '../../shell/kit';
import { clipForTools } from '../clip-props';
import { valueAt } from '../clip-values';
import { hasKeyframeAt, setAnimatedProp, toggleTransformKeyframe } from '../keyframes';
import { editorIcons } from '../screen/editor-icons';
import { isClipLocked } from '../clip-selection';
import { LANE_LOCKED } from '../edit-answers';
import { addAnimationLayer, clearClipKeyframes, keyframesHint, resetClipMotion, setClipAnimation, type AnimationSlot } from './animation-edits';
import { InspectorSection } from './controls';
import { animationAssetsOf, type PanelAsset, type PanelAssetSource } from './panel-assets';

/**
 * A position in modes is the mode number that AnimationPanel compares with, 0 for keyframes, 1 for
 * the clip's animations and 2 for a layer. Reordering the labels without changing those
 * comparisons would put them over the wrong body.
 */
const TEXTS = {
  modes: ['إطارات مفتاحية', 'تحريك المقطع', 'طبقة تحريك'],
  noClip: 'أضف مقطعاً أولاً.',
  addKey: 'إضافة إطار مفتاحي',
  removeKey: 'حذف الإطار المفتاحي',
  clearAll: 'مسح الكل',
  reset: 'إعادة ضبط',
  clipHint: 'تحريك دخول/خروج للمقطع المحدد — يظهر في التصدير عبر المحرك.',
  layerHint: 'طبقة تحريك عند المؤشر: تُطبَّق على كل المقاطع المتداخلة معها عند التصدير.',
  none: 'بلا',
} as const;

/**
 * The slots in the order their chips appear; the first of each pair is the value kept as state and
 * used to pick the clip's field.
 */
const SLOTS: readonly (readonly [AnimationSlot, string])[] = [
  ['in', 'دخول'],
  ['out', 'خروج'],
  ['combo', 'مركب'],
];

/**
 * Rounds to a whole percent, so a scale of 1.234 reads 123%.
 */
const percent = (v: number) => `${Math.round(v * 100)}%`;
const twoDecimals = (v: number) => v.toFixed(2);

/** The keyframe rows of the first mode, in order. */
export const MOTION_ROWS = [
  { key: 'scale', label: 'الحجم', min: 0.2, max: 3, text: percent },
  { key: 'x', label: 'أفقي', min: -1, max: 1, text: twoDecimals },
  { key: 'y', label: 'عمودي', min: -1, max: 1, text: twoDecimals },
  { key: 'rotation', label: 'دوران', min: -180, max: 180, text: (v: number) => `${Math.round(v)}°` },
  { key: 'opacity', label: 'الشفافية', min: 0, max: 1, text: percent },
] as const;

/**
 * Width divided by height, as CSS aspect-ratio takes it: a tile 78 px wide is 100 px high.
 */
const TILE_RATIO = 0.78;
const GRID_COLUMNS = 4;

const hintCss = { ...textCss(typeScale.sm, { color: colors.textMuted }), margin: '8px 0' } as const;

/**
 * Chooses one of three bodies by mode. The keyframe and clip modes edit a clip and fall back to
 * NoClip when there is none to edit; the layer mode needs no clip, so it stays usable with a
 * locked lane or an empty project. Clip animation tiles act as switches, since tapping the
 * selected one writes null, whereas a layer tile is never shown selected and adds another layer on
 * each tap.
 */
export function AnimationPanel({ assets }: { assets: PanelAssetSource }) {
  const store = ContentStore.watch();
  const [mode, setMode] = useState(0);
  // Kept here and not in a mode's body, so the chosen slot survives a switch between clip
  // animations and layers.
  const [slot, setSlot] = useState<AnimationSlot>('in');
  // A library not read yet answers a new empty list each time.
  const items = useStoreShallow(assets, (a) => a.itemsOfKind('animation'));
  // A clip on a locked lane is held back from the editing bodies by turning it into null. The
  // locked flag is kept beside it so that NoClip can tell "locked" from "nothing to edit".
  const held = clipForTools(store);
  const locked = held !== null && isClipLocked(store, held);
  const clip = locked ? null : held;
  const slotAssets = animationAssetsOf(items, slot);
  const slotChips = (
    <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
      {SLOTS.map(([key, label]) => (
        <InspectorSection key={key} label={label} selected={slot === key} onTap={() => setSlot(key)} />
      ))}
    </div>
  );
  let body;
  if (mode === 0) body = clip ? <KeyframesMode store={store} clip={clip} /> : <NoClip locked={locked} />;
  else if (mode === 1)
    body = clip ? (
      <>
        <p style={hintCss}>{TEXTS.clipHint}</p>
        {slotChips}
        <AssetGrid>
          <AssetTile label={TEXTS.none} icon={editorIcons.none} selected={clipSlot(clip, slot) === null} onTap={() => setClipAnimation(store, clip, slot, null)} />
          {slotAssets.map((a) => (
            <AssetTile key={a.id} label={a.name} selected={clipSlot(clip, slot) === a.id} onTap={() => setClipAnimation(store, clip, slot, clipSlot(clip, slot) === a.id ? null : a.id)} />
          ))}
        </AssetGrid>
      </>
    ) : (
      <NoClip locked={locked} />
    );
  else
    body = (
      <>
        <p style={hintCss}>{TEXTS.layerHint}</p>
        {slotChips}
        <AssetGrid>
          {slotAssets.map((a) => (
            <AssetTile key={a.id} label={a.name} selected={false} onTap={() => addLayerOf(store, a, slot)} />
          ))}
        </AssetGrid>
      </>
    );
  return (
    <div data-panel="animation" style={{ padding: '0 16px 16px' }}>
      <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
        {TEXTS.modes.map((label, i) => (
          <InspectorSection key={label} label={label} selected={mode === i} onTap={() => setMode(i)} />
        ))}
      </div>
      {body}
    </div>
  );
}

/**
 * The reading counterpart of setClipAnimation: null means the slot is empty, which is what marks
 * the "none" tile as selected. Any slot other than "in" and "out" is read as the combo, so a new
 * slot needs its own branch here.
 */
function clipSlot(clip: Clip, slot: AnimationSlot): string | null {
  return slot === 'in' ? clip.animIn : slot === 'out' ? clip.animOut : clip.animCombo;
}

/**
 * Fills one of the layer's three animation fields and leaves the others null. With slot "out" and
 * asset "zoom-out" the call receives null, "zoom-out", null.
 */
function addLayerOf(store: ContentStore, asset: PanelAsset, slot: AnimationSlot): void {
  const of = (s: AnimationSlot) => (s === slot ? asset.id : null);
  addAnimationLayer(store, asset.name, of('in'), of('out'), of('combo'));
}

function NoClip({ locked }: { locked: boolean }) {
  return locked ? <EmptyState message={LANE_LOCKED} icon={editorIcons.lock} onDark /> : <EmptyState message={TEXTS.noClip} icon={editorIcons.video} onDark />;
}

/**
 * The motion controls for one clip, read at the playhead. The key button adds or removes a
 * keyframe there, the sliders show and set the values there, and "clear all" appears only while
 * the clip has keyframes.
 */
function KeyframesMode({ store, clip }: { store: ContentStore; clip: Clip }) {
  const p = store.session.playhead;
  const onKey = hasKeyframeAt(clip, p);
  // Both ends count as inside: a clip at 4 s lasting 6 s accepts a key from 4 to 10. Outside that
  // range the key button is disabled and dimmed, while the sliders stay active.
  const inside = clip.start <= p && p <= clip.start + clip.duration;
  const button = { height: 32, padding: '0 12px', borderRadius: 16, background: colors.control, display: 'inline-flex', alignItems: 'center', gap: 6 } as const;
  return (
    <>
      <p style={hintCss}>{keyframesHint(clip)}</p>
      <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap', marginBottom: 8 }}>
        <Pressable label={onKey ? TEXTS.removeKey : TEXTS.addKey} selected={onKey} enabled={inside} onTap={() => toggleTransformKeyframe(store, clip)} style={{ ...button, opacity: inside ? 1 : DISABLED_OPACITY }}>
          <Icon code={editorIcons.keyframe} size={16} color={onKey ? colors.accent : colors.textMain} />
          <span style={textCss(typeScale.sm, { color: colors.textMain })}>{onKey ? TEXTS.removeKey : TEXTS.addKey}</span>
        </Pressable>
        {clip.hasKeyframes() && (
          <Pressable label={TEXTS.clearAll} onTap={() => clearClipKeyframes(store, clip)} style={button}>
            <span style={textCss(typeScale.sm, { color: colors.danger })}>{TEXTS.clearAll}</span>
          </Pressable>
        )}
        <Pressable label={TEXTS.reset} onTap={() => resetClipMotion(store, clip)} style={button}>
          <span style={textCss(typeScale.sm, { color: colors.textMain })}>{TEXTS.reset}</span>
        </Pressable>
      </div>
      {MOTION_ROWS.map((row) => {
        // The value may lie beyond the slider's range. The knob is then held at the nearest end
        // while the text still tells the real value: a scale of 4 puts the knob at 3 and reads
        // 400%.
        const value = valueAt(clip, row.key, p);
        // A property without a track has no entry in keyframes, as after a clear, and an empty
        // track counts as none. Both leave the row unmarked.
        const keyed = (Object.hasOwn(clip.keyframes, row.key) ? clip.keyframes[row.key] : []).length > 0;
        // The three handlers depend on their order: beginGesture opens the drag under the row's
        // label, each change then goes through setAnimatedProp, and commitGesture closes it. A
        // change handler used without the other two would fall outside the gesture.
        return (
          <SliderRow
            key={row.key}
            label={row.label}
            marked={keyed}
            value={Math.min(row.max, Math.max(row.min, value))}
            min={row.min}
            max={row.max}
            valueText={row.text(value)}
            onChangeStart={() => beginGesture(store, row.label)}
            onChange={(v) => setAnimatedProp(store, clip, row.key, v)}
            onChangeEnd={() => commitGesture(store)}
          />
        );
      })}
    </>
  );
}

/**
 * Equal columns that share the width, so the tiles' height follows from TILE_RATIO.
 */
function AssetGrid({ children }: { children: ReactNode }) {
  return <div style={{ display: 'grid', gridTemplateColumns: `repeat(${GRID_COLUMNS}, 1fr)`, gap: 8, marginTop: 12 }}>{children}</div>;
}

/** Stands in for the library's item tile until the asset screens land. */
function AssetTile({ label, selected, onTap, icon }: { label: string; selected: boolean; onTap: () => void; icon?: number }) {
  // The ring is a shadow, transparent when not selected, so selecting a tile does not shift its
  // neighbours. The icon is compared with undefined because its code is a number, and a plain
  // truth test would drop a code of 0.
  return (
    <Pressable
      label={label}
      selected={selected}
      onTap={onTap}
      style={{
        aspectRatio: TILE_RATIO,
        borderRadius: 8,
        background: colors.raised,
        boxShadow: `0 0 0 2px ${selected ? colors.accent : 'transparent'}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        padding: 4,
      }}
    >
      {icon !== undefined && <Icon code={icon} size={22} color={colors.textMuted} />}
      <span style={textCss(typeScale.xs, { color: selected ? colors.accent : colors.textMain })}>{label}</span>
    </Pressable>
  );
}
