// Which token each control state draws with; the views only apply these.
import { colors } from '../kit/tokens';
import type { KeyState } from '../../core/model-enums';
import type { AssetState, VeButtonKind } from './gallery-kinds';

interface ButtonPalette {
  readonly fill: string;
  readonly content: string;
  readonly hoverFill: string;
}

const BUTTON_PALETTES: Record<VeButtonKind, ButtonPalette> = {
  primary: { fill: colors.accent, content: colors.onAccent, hoverFill: colors.accentHover },
  secondary: { fill: colors.control, content: colors.textMain, hoverFill: colors.lineStrong },
  ghost: { fill: 'transparent', content: colors.textMain, hoverFill: colors.control },
  danger: { fill: colors.danger, content: colors.onAccent, hoverFill: colors.danger },
};

export interface ButtonLook {
  readonly fill: string;
  readonly content: string;
  /** The spinner keeps the kind's own colour even while the button is disabled. */
  readonly spinner: string;
}

export function veButtonEnabled(hasTap: boolean, loading: boolean): boolean {
  return hasTap && !loading;
}

export function veButtonLook(kind: VeButtonKind, enabled: boolean, hovered: boolean): ButtonLook {
  const p = BUTTON_PALETTES[kind];
  return {
    fill: enabled ? (hovered ? p.hoverFill : p.fill) : colors.control,
    content: enabled ? p.content : colors.textFaint,
    spinner: p.content,
  };
}

export interface IconLook {
  readonly color: string;
  readonly opacity: number;
}

const DISABLED_ICON_OPACITY = 0.5;

export function iconButtonIconLook(hasTap: boolean, active: boolean, hovered: boolean): IconLook {
  if (!hasTap) return { color: colors.textFaint, opacity: DISABLED_ICON_OPACITY };
  return { color: active ? colors.accent : hovered ? colors.textMain : colors.textMuted, opacity: 1 };
}

/** Icon and label colour of a panel tab. */
export function panelTabColour(selected: boolean, hovered: boolean): string {
  return selected ? colors.accent : hovered ? colors.textMain : colors.textMuted;
}

/** The outline of an asset tile's square: the first state that applies wins. */
export function assetTileOutline(state: AssetState, focused: boolean, hovered: boolean): string {
  if (focused) return colors.focusRing;
  if (state === 'applied') return colors.accent;
  if (hovered) return colors.lineStrong;
  return 'transparent';
}

/** The add badge invites a tap, which a tile still downloading cannot take yet. */
export function assetTileShowsAdd(state: AssetState, hovered: boolean): boolean {
  return hovered && state !== 'downloading';
}

export function keyframeButtonLabel(state: KeyState, name: string): string {
  return (state === 'onKey' ? 'Remove keyframe: ' : 'Add keyframe: ') + name;
}

export interface DiamondLook {
  readonly fill: string;
  readonly outline: string;
}

export function keyframeDiamondLook(state: KeyState, hovered: boolean): DiamondLook {
  return {
    fill: state === 'onKey' ? colors.accent : 'transparent',
    outline: state !== 'none' ? colors.accent : hovered ? colors.textMain : colors.textFaint,
  };
}

export function focusOutline(focused: boolean): string {
  return focused ? colors.focusRing : 'transparent';
}
