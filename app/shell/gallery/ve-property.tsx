// The rows of a property panel: sections, sliders, keyframe buttons and switches.
import type { ReactNode } from 'react';
import { Icon } from '../kit/icon';
import { icons } from '../kit/icons';
import { textCss } from '../kit/text-style';
import { colors, controlHeights, DISABLED_OPACITY, motion, outlines, radii, typeScale } from '../kit/tokens';
import { focusOutline, keyframeButtonLabel, keyframeDiamondLook } from './control-looks';
import type { KeyState } from '../../core/model-enums';
import { HoverTile } from './hover-tile';
import { Slider } from '../kit/slider';
import { SLIDER_THUMB_RADIUS, sliderValueText } from '../kit/slider-track';
import { VeIconButton } from './ve-icon-button';

/**
 * The tap area is a 24 px square around a much smaller mark, so the diamond can stay small and
 * still be easy to hit.
 */
const KEYFRAME_TARGET = 24;
/**
 * Side of the square before it is turned. At 45 degrees, 10 px spans about 14 px from corner to
 * corner, which still fits in the target.
 */
const DIAMOND = 10;

/**
 * Label and diamond both follow from keyState, so a tap changes neither until the caller passes a
 * new state. onTap may be undefined; VePropertySlider leaves it out while its row is disabled.
 */
export function VeKeyframeButton({ keyState, propertyName, onTap }: { keyState: KeyState; propertyName: string; onTap?: () => void }) {
  return (
    <HoverTile
      label={keyframeButtonLabel(keyState, propertyName)}
      enabled
      onTap={onTap}
      style={{ borderRadius: radii.small, flex: 'none' }}
      builder={(hovered, focused) => {
        const look = keyframeDiamondLook(keyState, hovered);
        return (
          <span
            style={{ width: KEYFRAME_TARGET, height: KEYFRAME_TARGET, display: 'grid', placeItems: 'center', borderRadius: radii.small + 2, outline: `2px solid ${focusOutline(focused)}` }}
          >
            <span
              data-testid="keyframe-diamond"
              style={{ width: DIAMOND, height: DIAMOND, transform: 'rotate(45deg)', background: look.fill, border: `${outlines.marker}px solid ${look.outline}` }}
            />
          </span>
        );
      }}
    />
  );
}

/**
 * The knob's place comes from these numbers: off puts its left edge at 2, on at 28 - 2 - 12 = 14,
 * so it travels 12 px.
 */
const TRACK = { width: 28, height: 16, padding: 2 } as const;
/**
 * Must stay equal to the track height less both paddings, 16 - 2 - 2 = 12, or the knob is no
 * longer centred vertically.
 */
const KNOB = 12;

/**
 * A controlled switch: it reports the opposite of value and keeps nothing itself, so the knob
 * moves only when the parent passes the new value back.
 */
export function VeToggle({ value, onChanged, label }: { value: boolean; onChanged: (value: boolean) => void; label: string }) {
  return (
    <HoverTile
      label={label}
      role="switch"
      checked={value}
      enabled
      onTap={() => onChanged(!value)}
      style={{ borderRadius: radii.card, flex: 'none', display: 'inline-flex' }}
      builder={(_hovered, focused) => (
        <span
          style={{
            position: 'relative',
            width: TRACK.width,
            height: TRACK.height,
            borderRadius: radii.card,
            background: value ? colors.accent : colors.control,
            transition: `background-color ${motion.stateChangeMs}ms linear`,
            outline: `2px solid ${focusOutline(focused)}`,
            outlineOffset: 1,
          }}
        >
          <span
            style={{
              position: 'absolute',
              top: TRACK.padding,
              left: value ? TRACK.width - TRACK.padding - KNOB : TRACK.padding,
              width: KNOB,
              height: KNOB,
              borderRadius: '50%',
              background: value ? colors.onAccent : colors.textMuted,
              transition: `left ${motion.stateChangeMs}ms linear, background-color ${motion.stateChangeMs}ms linear`,
            }}
          />
        </span>
      )}
    />
  );
}

export interface VePropertySliderProps {
  readonly label: string;
  readonly unit: string;
  readonly value: number;
  /**
   * Upper end of the range; the lower end is MIN for every property, so a property with negative
   * values does not fit this row.
   */
  readonly max: number;
  readonly onChanged: (value: number) => void;
  readonly keyState: KeyState;
  /**
   * Reaches the diamond only while the row is enabled.
   */
  readonly onKeyframe?: () => void;
  readonly enabled?: boolean;
}

const MIN = 0;
/**
 * A fixed width makes the sliders of stacked rows start at the same place, however long their
 * labels are.
 */
const LABEL_WIDTH = 72;
const VALUE_BOX = { width: 56, height: 28 } as const;

/**
 * Disabling acts on several levels: the row ignores the pointer, the slider is told it is
 * disabled, and the diamond loses its handler. Pointer styling alone would not stop the keyboard.
 * The slider's spoken text and the value box use the same formatted string. TRACK_LOOK is declared
 * further down, which works because it is read at render time, after the module has loaded.
 */
export function VePropertySlider({ label, unit, value, max, onChanged, keyState, onKeyframe, enabled = true }: VePropertySliderProps) {
  return (
    <div
      data-testid={`property-${label}`}
      style={{ height: controlHeights.row, display: 'flex', alignItems: 'center', opacity: enabled ? 1 : DISABLED_OPACITY, pointerEvents: enabled ? undefined : 'none' }}
    >
      <span style={{ ...textCss(typeScale.sm, { color: colors.textMuted }), width: LABEL_WIDTH, flex: 'none' }}>{label}</span>
      <Slider label={label} value={value} min={MIN} max={max} valueText={sliderValueText(value, unit)} enabled={enabled} look={TRACK_LOOK} onChange={onChanged} />
      <span
        data-testid="value-box"
        style={{
          width: VALUE_BOX.width,
          height: VALUE_BOX.height,
          flex: 'none',
          borderRadius: radii.small,
          background: colors.raised,
          display: 'grid',
          placeItems: 'center',
          ...textCss(typeScale.mono),
        }}
      >
        {sliderValueText(value, unit)}
      </span>
      <span style={{ width: 4, flex: 'none' }} />
      <VeKeyframeButton keyState={keyState} propertyName={label} onTap={enabled ? onKeyframe : undefined} />
    </div>
  );
}

/** The gallery's slider look: a 2 px track and a halo around the thumb while it is dragged. */
export const TRACK_LOOK = { track: 2, thumbRadius: SLIDER_THUMB_RADIUS, halo: true, thumbColour: colors.textMain } as const;


export interface VePropertySectionProps {
  readonly title: string;
  readonly rows: ReactNode;
  /**
   * Three cases: undefined shows no switch and leaves the rows active, true shows it on, false
   * shows it off and dims the rows.
   */
  readonly switchValue?: boolean;
  readonly onSwitch?: (value: boolean) => void;
  /**
   * Its presence also decides whether the reset button is drawn.
   */
  readonly onReset?: () => void;
}

/**
 * Height of the whole strip below the rows; the line itself is a hairline centred in it.
 */
const SECTION_DIVIDER = 16;

export function VePropertySection({ title, rows, switchValue, onSwitch, onReset }: VePropertySectionProps) {
  // Compared with false rather than negated, since a section without a switch has undefined here
  // and must stay active. The rows remain mounted while dimmed, and inert keeps focus out of them.
  // The header lies outside that block, so the switch can still turn the section back on.
  const dimmed = switchValue === false;
  return (
    <section aria-label={title}>
      <div style={{ height: controlHeights.row, display: 'flex', alignItems: 'center' }}>
        {switchValue !== undefined && (
          <>
            <VeToggle value={switchValue} label={title} onChanged={(v) => onSwitch?.(v)} />
            <span style={{ width: 8, flex: 'none' }} />
          </>
        )}
        <span style={{ ...textCss(typeScale.md), flex: 1 }}>{title}</span>
        {onReset && <VeIconButton icon={icons.reset} label={`Reset ${title}`} onTap={onReset} size={controlHeights.dense} />}
        <Icon code={icons.expand} size={18} color={colors.textMuted} />
      </div>
      <div data-testid={`section-body-${title}`} inert={dimmed} style={{ opacity: dimmed ? DISABLED_OPACITY : 1, pointerEvents: dimmed ? 'none' : undefined }}>
        {rows}
      </div>
      <div style={{ height: SECTION_DIVIDER, display: 'flex', alignItems: 'center' }}>
        <span style={{ flex: 1, height: outlines.hairline, background: colors.line }} />
      </div>
    </section>
  );
}
