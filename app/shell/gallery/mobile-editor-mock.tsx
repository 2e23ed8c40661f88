// A still picture of the editor on a phone, framed as a device or filling the window; no control does anything.
import type { ReactNode } from 'react';
import { Icon } from '../kit/icon';
import { icons } from '../kit/icons';
import { textCss } from '../kit/text-style';
import { colors, controlHeights, radii, typeScale } from '../kit/tokens';
import { VeButton } from './ve-button';
import { PortraitPicture } from './ve-marks';
import { VeIconButton } from './ve-icon-button';
import { VePanelTab } from './ve-tabs';
import { VeClipTile } from './ve-timeline';

/**
 * Lets the controls be drawn with a handler, and so as operable ones, while a tap changes nothing.
 */
const nothing = () => {};

/**
 * Sizes in px of the framed phone. The margin becomes padding of a wrapper around the phone, so it
 * does not take space from the screen inside.
 */
export const DEVICE_FRAME = { width: 390, height: 760, margin: 16, outline: 2 } as const;
const FRAMED_TOP_SPACE = 24;
/**
 * Added to the device's top safe area when unframed. Where no inset is reported the fallback of
 * 0px leaves a 4 px space, and an inset of 40 px gives 44.
 */
const INSET_EXTRA = 4;
const TOP_BAR = 48;
const TRANSPORT_ROW = 40;
/**
 * The rows are 28, 52 and 28 px high as given; with two gaps of 6 that makes 120, so centring
 * leaves 15 px above and below. Taller rows soon run into the cut-off edge.
 */
const TIMELINE = { height: 150, rowGap: 6 } as const;
const TOOL_BAR = 72;
const BOTTOM_SPACE = 20;
const ADD_BUTTON = 40;

/**
 * Label and icon code of each tool, in display order. The label is also the React key, so it must
 * be unique.
 */
const TOOLS: readonly [string, number][] = [
  ['Edit', icons.edit],
  ['Audio', icons.audio],
  ['Text', icons.text],
  ['Overlay', icons.overlay],
  ['Effects', icons.effects],
  ['Captions', icons.captions],
  ['Filters', icons.filters],
  ['Adjust', icons.adjust],
];

/**
 * Stacks fixed-height bands around the picture. Framed, the bands come to 24 + 48 + 40 + 150 + 72
 * + 20 = 354 px, which leaves about 406 of the 760 for the picture. Unframed, the size is that of
 * the container, so a parent without a definite height gives it nothing to fill.
 */
export function MobileEditorMock({ framed }: { framed: boolean }) {
  const phone = (
    <div
      data-testid="mobile-editor-mock"
      data-framed={framed}
      style={{
        background: colors.bg,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        ...(framed
          ? { width: DEVICE_FRAME.width, height: DEVICE_FRAME.height, borderRadius: radii.frame, border: `${DEVICE_FRAME.outline}px solid ${colors.lineStrong}`, flex: 'none' }
          : { width: '100%', height: '100%' }),
      }}
    >
      <div style={{ height: framed ? FRAMED_TOP_SPACE : `calc(env(safe-area-inset-top, 0px) + ${INSET_EXTRA}px)`, flex: 'none' }} />
      <div data-testid="mobile-top-bar" style={{ height: TOP_BAR, flex: 'none', display: 'flex', alignItems: 'center', gap: 8, padding: '0 8px' }}>
        <VeIconButton icon={icons.close} label="Close" onTap={nothing} size={controlHeights.touchLarge} />
        <span style={{ flex: 1 }} />
        <span style={{ padding: '4px 12px', borderRadius: radii.pill, background: colors.control, ...textCss(typeScale.sm) }}>1080p ▾</span>
        <VeButton label="Export" kind="primary" onTap={nothing} height={controlHeights.standard} />
      </div>
      <PortraitPicture thumb={3} />
      <div style={{ height: TRANSPORT_ROW, flex: 'none', display: 'flex', alignItems: 'center', padding: '0 12px' }}>
        <span dir="ltr" style={textCss(typeScale.mono)}>
          00:03 / 00:24
        </span>
        <span style={{ flex: 1 }} />
        <VeIconButton icon={icons.play} label="Play" onTap={nothing} size={controlHeights.touch} />
        <span style={{ flex: 1 }} />
        <VeIconButton icon={icons.undo} label="Undo" onTap={nothing} size={controlHeights.dense} />
        <VeIconButton icon={icons.redo} label="Redo" onTap={nothing} size={controlHeights.dense} />
        <VeIconButton icon={icons.fullscreen} label="Fullscreen" onTap={nothing} size={controlHeights.dense} />
      </div>
      <MobileTimeline />
      <div className="q-scroll-x" style={{ height: TOOL_BAR, flex: 'none', display: 'flex', background: colors.panel }}>
        {TOOLS.map(([label, icon]) => (
          <VePanelTab key={label} icon={icon} label={label} selected={false} compact onTap={nothing} />
        ))}
      </div>
      <div style={{ height: BOTTOM_SPACE, flex: 'none' }} />
    </div>
  );
  // Unframed, the phone is returned without the wrapper, as its padding would keep the picture
  // from filling the window.
  if (!framed) return phone;
  return <div style={{ padding: DEVICE_FRAME.margin, display: 'inline-flex' }}>{phone}</div>;
}

/**
 * Three sample tracks with a playhead line over them. The line is positioned absolutely at half
 * the width and pulled back by 1 px, half its own 2 px, so it is centred exactly and takes no part
 * in the rows' layout.
 */
function MobileTimeline() {
  // The offset is on the inline start side, so it is measured from the right edge in a
  // right-to-left page. Video and music share 60 and line up; the title's 140 starts it 80 px
  // further in. The video row asks for 60 + 160 + 2 + 160 + 8 + 40 = 430 px, more than the 390 px
  // frame, and the container hides what sticks out.
  const row = (offset: number, children: ReactNode) => <div style={{ display: 'flex', alignItems: 'center', paddingInlineStart: offset }}>{children}</div>;
  return (
    <div
      data-testid="mobile-timeline"
      style={{ position: 'relative', height: TIMELINE.height, flex: 'none', overflow: 'hidden', display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: TIMELINE.rowGap }}
    >
      {row(140, <VeClipTile kind="text" label="Title" width={120} height={28} />)}
      {row(
        60,
        <>
          <VeClipTile kind="video" label="" width={160} height={52} />
          <span style={{ width: 2, flex: 'none' }} />
          <VeClipTile kind="video" label="" width={160} height={52} selected />
          <span style={{ width: 8, flex: 'none' }} />
          <span aria-hidden style={{ width: ADD_BUTTON, height: ADD_BUTTON, flex: 'none', borderRadius: radii.button, background: colors.textMain, display: 'grid', placeItems: 'center' }}>
            <Icon code={icons.add} size={20} color={colors.bg} />
          </span>
        </>,
      )}
      {row(60, <VeClipTile kind="audio" label="Music" width={300} height={28} />)}
      <span aria-hidden style={{ position: 'absolute', top: 0, bottom: 0, left: '50%', width: 2, marginLeft: -1, background: colors.white }} />
    </div>
  );
}
