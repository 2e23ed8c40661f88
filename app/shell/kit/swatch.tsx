// A round colour swatch: a colour, a gradient or an icon on grey, ringed in the accent while chosen.
import { Icon } from './icon';
import { colors } from './tokens';

const SIZE = 30;
const ICON = 16;
const RING = 2.5;

export interface SwatchProps {
  /** The swatch's accessible name. */
  readonly label: string;
  /** A CSS colour or fill. */
  readonly fill: string;
  /** A CSS gradient over the fill. */
  readonly gradient?: string;
  /** An icon on grey in place of the fill. */
  readonly icon?: number;
  readonly selected?: boolean;
  readonly size?: number;
  /** The ARGB colour it stands for, named on the element as "data-swatch". */
  readonly value?: number;
  readonly onTap: () => void;
}

export function Swatch({ label, fill, gradient, icon, selected = false, size = SIZE, value, onTap }: SwatchProps) {
  return (
    <button
      type="button"
      className="q-button"
      aria-label={label}
      aria-pressed={selected}
      data-swatch={value}
      onClick={onTap}
      style={{
        width: size,
        height: size,
        boxSizing: 'border-box',
        borderRadius: '50%',
        flex: 'none',
        padding: 0,
        background: icon !== undefined ? colors.raised : fill,
        backgroundImage: gradient,
        border: selected ? `${RING}px solid ${colors.accent}` : `1px solid ${colors.lineStrong}`,
        display: 'grid',
        placeItems: 'center',
        cursor: 'pointer',
      }}
    >
      {icon !== undefined && <Icon code={icon} size={ICON} color={colors.textMuted} />}
    </button>
  );
}
