// The static pieces of the gallery: toasts, the logo mark and the sample thumbnails.
import { Icon } from '../kit/icon';
import { LogoMark } from '../kit/tiles';
import { textCss } from '../kit/text-style';
import { colors, radii, typeScale } from '../kit/tokens';

export interface VeToastProps {
  readonly message: string;
  readonly icon: number;
  readonly colour: string;
  readonly actionText?: string;
}

const TOAST_SHADOW = `0 8px 24px ${colors.scrim}`;

export function VeToast({ message, icon, colour, actionText }: VeToastProps) {
  return (
    <div
      role="status"
      aria-live="polite"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        padding: '8px 12px',
        borderRadius: radii.card,
        background: colors.raised,
        boxShadow: TOAST_SHADOW,
      }}
    >
      <Icon code={icon} size={16} color={colour} />
      <span style={{ ...textCss(typeScale.base), marginInlineStart: 8 }}>{message}</span>
      {actionText !== undefined && <span style={{ ...textCss(typeScale.md, { color: colors.accent }), marginInlineStart: 12 }}>{actionText}</span>}
    </div>
  );
}

const LOGO_NAME = 'Qalor';

/** The mark and the wordmark, sized from one number. */
export function VeLogo({ size }: { size: number }) {
  return (
    <span role="img" aria-label={LOGO_NAME} style={{ display: 'inline-flex', alignItems: 'center', gap: 0.36 * size, flex: 'none' }}>
      <LogoMark size={size} letterShare={0.62} />
      <span aria-hidden style={textCss(typeScale.lg, { fontSize: 0.72 * size, fontWeight: 700, lineHeight: typeScale.lg.lineHeight })}>
        {LOGO_NAME}
      </span>
    </span>
  );
}

const THUMB_PAIRS: readonly (readonly [string, string])[] = [
  ['#3B2F7A', colors.accent],
  [colors.clipAudio, '#55D6A8'],
  [colors.clipSticker, colors.danger],
  [colors.clipFilter, '#8FD3FF'],
  [colors.clipText, colors.gold],
  ['#28292F', '#6E707A'],
];

/** The gradient pair of a sample thumbnail, by the index modulo 6. */
export function galleryThumbPair(index: number): readonly [string, string] {
  const n = THUMB_PAIRS.length;
  return THUMB_PAIRS[((index % n) + n) % n];
}

/** A sample picture: a gradient from the top-left corner to the bottom-right one. */
export function galleryThumb(index: number) {
  const [from, to] = galleryThumbPair(index);
  return <span aria-hidden style={{ display: 'block', width: '100%', height: '100%', background: `linear-gradient(to bottom right, ${from}, ${to})` }} />;
}

/** A 9:16 picture as large as fits, centred in its box. */
export function PortraitPicture({ thumb, radius = 0 }: { thumb: number; radius?: number }) {
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', containerType: 'size' }}>
      <div style={{ height: 'min(100cqh, 100cqw * 16 / 9)', aspectRatio: '9 / 16', borderRadius: radius, overflow: 'hidden' }}>{galleryThumb(thumb)}</div>
    </div>
  );
}
