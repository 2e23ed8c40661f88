// The app's named look: colour roles, type scale, radii, outlines, control heights, spacing and motion.
export const APP_FONT = 'IBM Plex Sans Arabic';
export const MONO_FONT = 'IBM Plex Mono';
/** The outline icon font; screens pick its glyphs by code point (see icons.ts). */
export const ICON_FONT = 'lucide';

/** The colour roles shown as swatches, in their gallery order. */
export const swatchRoles = {
  bg: '#1C1C1C',
  panel: '#262626',
  raised: '#303030',
  control: '#3B3B3B',
  line: '#323232',
  textMain: '#DEDEDE',
  textMuted: '#A7A7A7',
  accent: '#9D8CFF',
  accentSoft: '#2B2645',
  danger: '#FF6B6B',
  success: '#3DD68C',
  warning: '#FFC24B',
  gold: '#F5C451',
  clipVideo: '#2A4A63',
  clipAudio: '#1F5C4A',
  clipText: '#6A4B1E',
  clipCaption: '#5B3A6E',
  clipSticker: '#6B2F4A',
  clipEffect: '#4A3A8C',
  clipFilter: '#2F5A78',
  clipAdjust: '#3E5B2C',
} as const;

export type SwatchRole = keyof typeof swatchRoles;

export const colors = {
  ...swatchRoles,
  onAccent: '#0E0F12',
  accentHover: '#B2A5FF',
  lineStrong: '#454545',
  focusRing: '#C3B8FF',
  textFaint: '#9A9A9A',
  clipLabel: '#F1F2F4',
  white: '#FFFFFF',
  scrim: 'rgba(0, 0, 0, 0.451)',
  scrimStrong: 'rgba(0, 0, 0, 0.541)',
  /** Clip fill of media that is gone: the background shows through. */
  missingMedia: 'rgba(255, 107, 107, 0.35)',
  sliderHalo: 'rgba(157, 140, 255, 0.15)',
} as const;

/** The light pages reached from the bottom tabs, and the bar itself. */
export const lightPage = {
  page: '#F3F3F6',
  card: '#FFFFFF',
  text: '#111114',
  textSecondary: '#72727A',
  divider: '#E8E8EC',
} as const;

/** The dark theme of the root view. */
export const darkTheme = {
  pageBackground: colors.bg,
  primary: colors.accent,
  onPrimary: colors.onAccent,
  secondary: '#03DAC6',
  onSecondary: '#000000',
  error: colors.danger,
  onError: '#000000',
  surface: colors.panel,
  onSurface: colors.textMain,
  background: '#121212',
  onBackground: '#FFFFFF',
  cursor: colors.accent,
} as const;

export const APP_FONT_FALLBACKS = ['IBM Plex Sans', 'Noto Sans Arabic', 'Segoe UI', 'Roboto', 'system-ui', 'sans-serif'] as const;
export const MONO_FONT_FALLBACKS = ['Consolas', 'Menlo', 'monospace'] as const;

const GENERIC_FAMILIES = new Set(['system-ui', 'sans-serif', 'monospace']);

/** A CSS font-family list; generic families stay unquoted. */
export function fontStack(first: string, fallbacks: readonly string[]): string {
  return [first, ...fallbacks].map((f) => (GENERIC_FAMILIES.has(f) ? f : `"${f}"`)).join(', ');
}

export const APP_FONT_STACK = fontStack(APP_FONT, APP_FONT_FALLBACKS);
export const MONO_FONT_STACK = fontStack(MONO_FONT, MONO_FONT_FALLBACKS);

/** A family drawn when registered, the app font standing in for it otherwise. */
export const fontOrAppFont = (family: string) => fontStack(family, [APP_FONT, ...APP_FONT_FALLBACKS]);

export interface TextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  /** A multiple of the size. */
  readonly lineHeight?: number;
  readonly color?: string;
  readonly fontFeatureSettings?: string;
}

function appStyle(fontSize: number, fontWeight: number, lineHeight: number): TextStyle {
  return { fontFamily: APP_FONT_STACK, fontSize, fontWeight, lineHeight, color: colors.textMain };
}

export const typeScale = {
  display: appStyle(28, 700, 1.2143),
  xl: appStyle(20, 600, 1.3),
  lg: appStyle(16, 600, 1.375),
  md: appStyle(14, 500, 1.4286),
  base: appStyle(13, 400, 1.3846),
  sm: appStyle(12, 400, 1.3333),
  xs: appStyle(11, 500, 1.2727),
  xxs: appStyle(10, 500, 1.2),
  mono: { fontFamily: MONO_FONT_STACK, fontSize: 12, fontWeight: 500, lineHeight: 1.3333, color: colors.textMain, fontFeatureSettings: '"tnum" 1' },
} as const satisfies Record<string, TextStyle>;

export type TypeStyleName = keyof typeof typeScale;

export const radii = { badge: 2, small: 4, button: 6, card: 8, frame: 32, pill: 999 } as const;

export const outlines = { selection: 2, focus: 2, tile: 2, marker: 1.5, hairline: 1 } as const;

export const controlHeights = { dense: 28, standard: 32, row: 36, touch: 40, touchLarge: 44 } as const;

export const spacing = [2, 4, 6, 8, 12, 16, 24] as const;

/** The entrance curve of sheets, slide-up routes and the tab pill. */
export const EASE_OUT_SOFT = 'cubic-bezier(0.2, 0.8, 0.2, 1)';

export const motion = {
  stateChangeMs: 100,
  tooltipDelayMs: 400,
  sheetEntranceMs: 180,
} as const;

/** A press held this long is a long press. */
export const LONG_PRESS_MS = 500;

export const DISABLED_OPACITY = 0.4;

/** The focus ring: 2 px outside the control, drawn transparent when unfocused so focus never moves anything. */
export function focusRingRadius(controlRadius: number): number {
  return controlRadius + outlines.focus;
}
