/*
 * Draws the kit's selection rows: filled chips, tabs with an underline, and page dots. The caller
 * owns the selected index; a tap only reports the tapped position through the callback, and the
 * look changes when the caller renders again with a new index. Chips and tabs are built on the
 * shared pressable button and take their colours from the dark or the light palette, while the
 * dots are display only.
 */
import type { ReactNode } from 'react';
import { Pressable } from './buttons';
import { textCss } from './text-style';
import { colors, lightPage, motion, radii, typeScale } from './tokens';

/**
 * Width in pixels under the selected tab; the other tabs use 0.
 */
const UNDERLINE_WIDTH = 20;

export function PillChip({ label, selected, onTap, dark }: { label: string; selected: boolean; onTap: () => void; dark: boolean }) {
  // Selection wins over the palette, so a selected chip looks the same on dark and light pages.
  // Its outline repeats the fill colour, which keeps the border's pixel in place and the chip's
  // height unchanged.
  const [fill, outline, text] = selected
    ? [colors.accent, colors.accent, colors.onAccent]
    : dark
      ? [colors.raised, colors.line, colors.textMain]
      : [lightPage.card, lightPage.divider, lightPage.text];
  return (
    <Pressable
      label={label}
      onTap={onTap}
      selected={selected}
      style={{
        height: 32,
        padding: '0 12px',
        marginInlineEnd: 8,
        borderRadius: radii.pill,
        background: fill,
        border: `1px solid ${outline}`,
        flex: 'none',
        whiteSpace: 'nowrap',
        ...textCss(typeScale.sm, { color: text, fontWeight: selected ? 600 : 400 }),
      }}
    >
      {label}
    </Pressable>
  );
}

/** A sideways-scrolling row of chips; a selected index outside the list selects nothing. */
export function ChipBar({
  labels,
  selectedIndex,
  onSelect,
  dark,
  trailing,
}: {
  labels: readonly string[];
  /**
   * Matched by position, not by text, so repeated labels are still told apart; -1 leaves every
   * chip unselected.
   */
  selectedIndex: number;
  onSelect: (index: number) => void;
  dark: boolean;
  /**
   * Placed inside the scrolling row after the last chip, so it scrolls along with the chips.
   */
  trailing?: ReactNode;
}) {
  return (
    <div className="q-scroll-x" style={{ height: 36, display: 'flex', alignItems: 'center', padding: '0 12px' }}>
      {labels.map((label, i) => (
        <PillChip key={i} label={label} selected={i === selectedIndex} onTap={() => onSelect(i)} dark={dark} />
      ))}
      {trailing}
    </div>
  );
}

export function UnderlineTabs({
  labels,
  selectedIndex,
  onSelect,
  dark,
}: {
  labels: readonly string[];
  selectedIndex: number;
  onSelect: (index: number) => void;
  dark: boolean;
}) {
  return (
    <div className="q-scroll-x" style={{ height: 40, display: 'flex', alignItems: 'stretch', padding: '0 4px' }}>
      {labels.map((label, i) => {
        const selected = i === selectedIndex;
        // The accent colour is kept for the underline; the label itself only moves between the
        // main and the muted text colour of its palette.
        const ink = selected ? (dark ? colors.textMain : lightPage.text) : dark ? colors.textMuted : lightPage.textSecondary;
        // The underline is rendered for unselected tabs too, at zero width. That gives the width
        // transition a starting point and keeps its height reserved, so labels do not shift
        // vertically when the selection moves.
        return (
          <Pressable
            key={i}
            label={label}
            selected={selected}
            onTap={() => onSelect(i)}
            style={{ padding: '0 12px', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', flex: 'none' }}
          >
            <span style={{ ...textCss(typeScale.md, { color: ink, fontWeight: selected ? 600 : 400 }), whiteSpace: 'nowrap' }}>{label}</span>
            <span
              aria-hidden
              style={{
                marginTop: 4,
                height: 2,
                borderRadius: 1,
                background: colors.accent,
                width: selected ? UNDERLINE_WIDTH : 0,
                transition: `width ${motion.stateChangeMs}ms linear`,
              }}
            />
          </Pressable>
        );
      })}
    </div>
  );
}

/**
 * The current dot is 14px wide and the others 5px, each with 4px of side margins: three dots take
 * 26 + 10 = 36px whichever is current. An index outside the count leaves all dots small, and a
 * count of 0 draws none.
 */
export function PageDots({ count, index }: { count: number; index: number }) {
  return (
    <div aria-hidden style={{ display: 'flex', justifyContent: 'center' }}>
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          style={{
            height: 5,
            margin: '0 2px',
            borderRadius: 3,
            width: i === index ? 14 : 5,
            background: i === index ? colors.textMain : '#4F4F4F',
            transition: `width ${motion.stateChangeMs}ms linear`,
          }}
        />
      ))}
    </div>
  );
}
