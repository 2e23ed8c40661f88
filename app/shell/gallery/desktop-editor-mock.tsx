// A still picture of the editor for a wide window, built from the gallery's controls; no control does anything.
import type { ReactNode } from 'react';
import { Icon } from '../kit/icon';
import { icons } from '../kit/icons';
import { textCss } from '../kit/text-style';
import { colors, controlHeights, MONO_FONT_STACK, outlines, radii, typeScale } from '../kit/tokens';
import { galleryThumb, PortraitPicture, VeLogo } from './ve-marks';
import { VeAssetTile } from './ve-asset-tile';
import { VeButton } from './ve-button';
import { VeIconButton } from './ve-icon-button';
import { Slider } from '../kit/slider';
import { TRACK_LOOK, VePropertySection, VePropertySlider } from './ve-property';
import { VePanelTab, VeRailItem } from './ve-tabs';
import { VeClipTile, VeTransitionMarker } from './ve-timeline';
import type { ClipKind } from '../../core/model-enums';

/**
 * Passed as the handler instead of leaving it out, because the button looks treat a missing tap
 * action as disabled and would draw the picture greyed.
 */
const nothing = () => {};

const TOP_BAR = 36;
const PANEL_GAP = 4;
/** The body and the timeline share the height below the top bar 58 to 42. */
const BODY_SHARE = 58;
/**
 * Both shares are flex-grow weights on a zero basis, so content does not shift the split. In a
 * window 800 px high, 800 − 36 − 4 leaves 760: about 441 for the body and 319 for the timeline.
 */
const TIMELINE_SHARE = 42;
/**
 * This width and the property panel's are fixed, and the preview takes what remains: in a window
 * 1280 px wide, 1280 − 403 − 379 − 2 × 4 = 490.
 */
const MEDIA_PANEL = 403;
const PROPERTY_PANEL = 379;
const TABS_ROW = 42;
const RAIL_WIDTH = 104;
const TRANSPORT_ROW = 36;
const TOOL_ROW = 32;
/**
 * `value` is a position on the slider's 0 to 1 range, so the thumb rests at 40 percent of its
 * travel.
 */
const ZOOM_SLIDER = { width: 90, value: 0.4, thumbRadius: 5 } as const;

/**
 * Pairs of label and icon code in drawing order. The label doubles as the React key, so it must be
 * unique, and the first entry is the one drawn selected.
 */
export const MEDIA_TABS: readonly [string, number][] = [
  ['Media', icons.media],
  ['Audio', icons.audio],
  ['Text', icons.text],
  ['Stickers', icons.stickers],
  ['Effects', icons.effects],
  ['Transitions', icons.transitions],
  ['Captions', icons.captions],
  ['Filters', icons.filters],
  ['Adjust', icons.adjust],
];
const RAIL = ['Import', 'Library', 'Cloud'];
/**
 * Tile names and durations append the index as one digit, giving `clip_05.mp4` and `00:15` for the
 * last. More than ten tiles would break that form, with `clip_010.mp4` and `00:110`.
 */
const SAMPLE_TILES = 6;
const PROPERTY_TABS = ['Video', 'Animation', 'Speed', 'Adjust'];

/**
 * Drawn at the start of the tool row in this order; the labels are also the keys, so no two may
 * match.
 */
const TOOLS: readonly [string, number][] = [
  ['Select (A)', icons.select],
  ['Undo', icons.undo],
  ['Redo', icons.redo],
  ['Split (Ctrl+B)', icons.edit],
  ['Delete', icons.delete],
  ['Freeze', icons.freeze],
  ['Reverse', icons.reverse],
  ['Mirror', icons.mirror],
  ['Rotate', icons.rotate],
  ['Crop', icons.crop],
];
/**
 * Kept apart from `TOOLS` because these are drawn in their active state, on the far side of the
 * spacer.
 */
const SNAP_TOOLS: readonly [string, number][] = [
  ['Main track magnet', icons.mainTrackMagnet],
  ['Auto snapping', icons.autoSnapping],
  ['Linkage', icons.linkage],
];

/**
 * The ruler opens with a blank of this width, so its first cell starts where the clips of a lane
 * start. Changing one without the other would shift times against clips.
 */
export const LANE_HEADER_WIDTH = 78;
/**
 * A cell of 80 px stands for 2 seconds, so a second is 40 px. Twelve cells run from 00:00 to
 * 00:22; the minutes are fixed text, so beyond 30 cells the labels would read 00:60 and on.
 */
const RULER = { height: 24, cells: 12, cellWidth: 80, secondsPerCell: 2 } as const;
const LANE_GAP = 4;
/**
 * `left` counts from the edge of the lanes area, header included, so the line stands 408 − 78 =
 * 330 px into the clips. The dot is shifted by (1 − 10) / 2 = −4.5 px to centre it on the 1 px
 * line.
 */
const PLAYHEAD = { left: 408, dot: 10 } as const;

interface LaneItem {
  /**
   * Space before the item, measured from the end of the one before it and not from the lane's
   * start. In the captions lane the second clip starts at 40 + 110 + 4 = 154 px, so widening a
   * clip moves those after it.
   */
  readonly gap: number;
  /**
   * A finished node rather than clip data, because the main lane mixes clips with a transition
   * marker.
   */
  readonly item: ReactNode;
}

interface Lane {
  readonly name: string;
  readonly icon: number;
  readonly height: number;
  /**
   * Adds the cover box to the lane's header; a lane that leaves it out counts as false.
   */
  readonly main?: boolean;
  readonly items: readonly LaneItem[];
}

const SMALL_LANE = 32;
const MAIN_LANE = 64;
/**
 * Shorter than its lane, whose row centres its items: (64 − 56) / 2 leaves 4 px above and below.
 * Clips on the small lanes fill their full height.
 */
const VIDEO_TILE = 56;
/**
 * Padding above the transition marker. As the row centres the padded box as a whole, the marker
 * moves down by half of this, 10 px below the middle of the lane.
 */
const MARKER_SPACE_ABOVE = 20;

/**
 * `extra` is spread last, so it can add marks such as keyframes and would also override the named
 * props. Its type is read from `VeClipTile`, so it follows changes to that component.
 */
function clip(kind: ClipKind, label: string, width: number, height = SMALL_LANE, extra: Partial<Parameters<typeof VeClipTile>[0]> = {}): ReactNode {
  return <VeClipTile kind={kind} label={label} width={width} height={height} {...extra} />;
}

/**
 * Lanes from top to bottom, built once when the module loads and reused on every render. `name` is
 * both the React key and the `data-lane` attribute, so it must be unique.
 */
const LANES: readonly Lane[] = [
  {
    name: 'captions',
    icon: icons.captions,
    height: SMALL_LANE,
    items: [
      { gap: 40, item: clip('caption', 'مرحبا بكم في', 110) },
      { gap: 4, item: clip('caption', 'the new editor', 130) },
    ],
  },
  { name: 'effects', icon: icons.effects, height: SMALL_LANE, items: [{ gap: 200, item: clip('effect', 'Glow pulse', 160) }] },
  { name: 'text', icon: icons.text, height: SMALL_LANE, items: [{ gap: 80, item: clip('text', 'Title', 180) }] },
  {
    name: 'main video',
    icon: icons.videoLane,
    height: MAIN_LANE,
    main: true,
    items: [
      { gap: 0, item: clip('video', 'clip_00.mp4', 260, VIDEO_TILE) },
      {
        gap: 2,
        item: (
          <span style={{ display: 'flex', flexDirection: 'column', paddingTop: MARKER_SPACE_ABOVE }}>
            <VeTransitionMarker hasTransition />
          </span>
        ),
      },
      { gap: 2, item: clip('video', 'clip_01.mp4', 300, VIDEO_TILE, { selected: true, speedText: '1.5x', keyframes: [0.2, 0.7] }) },
      { gap: 4, item: clip('video', 'clip_02.mp4', 200, VIDEO_TILE) },
    ],
  },
  { name: 'audio', icon: icons.audio, height: SMALL_LANE, items: [{ gap: 0, item: clip('audio', 'Music — ambient_01', 760) }] },
];

/**
 * Fills its parent, which therefore needs a definite height for the percentage and the two shares
 * to work. The flex gap covers only the space between the body's panels, so the space above the
 * timeline is a strip of its own.
 */
export function DesktopEditorMock() {
  return (
    <div data-testid="desktop-editor-mock" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: colors.bg, overflow: 'hidden' }}>
      <TopBar />
      <div style={{ flex: `${BODY_SHARE} 1 0`, minHeight: 0, display: 'flex', gap: PANEL_GAP }}>
        <MediaPanel />
        <PreviewPanel />
        <PropertyPanel />
      </div>
      <div style={{ height: PANEL_GAP, flex: 'none' }} />
      <TimelinePanel />
    </div>
  );
}

/**
 * One element reused in several rows; it takes up free space only inside a flex container. Two in
 * a row share that space equally.
 */
const spacer = <span style={{ flex: 1 }} />;

/**
 * With a spacer on either side, the title and the saved mark sit midway between the two end
 * groups, not at the exact centre of the window unless those groups are equally wide.
 */
function TopBar() {
  return (
    <div style={{ height: TOP_BAR, flex: 'none', display: 'flex', alignItems: 'center', gap: 8, padding: '0 8px' }}>
      <VeLogo size={22} />
      <span style={textCss(typeScale.sm, { color: colors.textMuted })}>Menu</span>
      {spacer}
      <span style={textCss(typeScale.md)}>Untitled project</span>
      <span style={textCss(typeScale.xs, { color: colors.textFaint })}>Saved</span>
      {spacer}
      <VeIconButton icon={icons.shortcuts} label="Shortcuts" onTap={nothing} size={controlHeights.dense} />
      <VeButton label="Export" kind="primary" icon={icons.export} onTap={nothing} height={controlHeights.dense} />
    </div>
  );
}

/**
 * Spread first in each panel, so later keys win: the property panel's `overflowY` must come after
 * `overflow` here to make it scroll. `minWidth: 0` lets the flexible preview become narrower than
 * its content.
 */
const panelStyle = { background: colors.panel, borderRadius: radii.card, overflow: 'hidden', display: 'flex', flexDirection: 'column', minWidth: 0 } as const;
/**
 * `flex: 'none'` keeps the line from being squeezed away when the column around it runs short of
 * height.
 */
const divider = <div style={{ height: outlines.hairline, background: colors.line, flex: 'none' }} />;

/**
 * The tabs keep their height and the part below takes the rest. Its `minHeight: 0` lets it become
 * shorter than the tiles, so the tile area scrolls instead of stretching the panel. The first two
 * tiles show as added, the others as ready.
 */
function MediaPanel() {
  return (
    <div data-testid="media-panel" style={{ ...panelStyle, width: MEDIA_PANEL, flex: 'none' }}>
      <div className="q-scroll-x" style={{ height: TABS_ROW, flex: 'none', display: 'flex' }}>
        {MEDIA_TABS.map(([label, icon], i) => (
          <VePanelTab key={label} icon={icon} label={label} selected={i === 0} onTap={nothing} />
        ))}
      </div>
      {divider}
      <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <div style={{ width: RAIL_WIDTH, flex: 'none', padding: 4 }}>
          {RAIL.map((label, i) => (
            <VeRailItem key={label} label={label} selected={i === 0} onTap={nothing} />
          ))}
        </div>
        <div style={{ flex: 1, overflowY: 'auto', padding: 8, display: 'flex', flexWrap: 'wrap', gap: 8, alignContent: 'flex-start' }}>
          {Array.from({ length: SAMPLE_TILES }, (_, i) => (
            <VeAssetTile key={i} label={`clip_0${i}.mp4`} thumbnail={galleryThumb(i)} state={i < 2 ? 'added' : 'ready'} duration={`00:1${i}`} onTap={nothing} />
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * The one panel of the body without a fixed width. The timecodes sit in a left-to-right span so
 * that the position stays before the total on a right-to-left page.
 */
function PreviewPanel() {
  return (
    <div style={{ ...panelStyle, flex: 1 }}>
      <PortraitPicture thumb={0} radius={radii.badge} />
      <div style={{ height: TRANSPORT_ROW, flex: 'none', display: 'flex', alignItems: 'center', padding: '0 8px' }}>
        <span dir="ltr">
          <span style={textCss(typeScale.mono)}>00:00:03:12</span>
          <span style={textCss(typeScale.mono, { color: colors.textMuted })}> / 00:00:24:00</span>
        </span>
        {spacer}
        <VeIconButton icon={icons.play} label="Play (Space)" onTap={nothing} size={controlHeights.dense} />
        {spacer}
        <span style={{ ...textCss(typeScale.sm, { color: colors.textMuted }), marginInlineEnd: 4 }}>9:16</span>
        <VeIconButton icon={icons.fullscreen} label="Fullscreen" onTap={nothing} size={controlHeights.dense} />
      </div>
    </div>
  );
}

/**
 * Scrolls as a whole, tab names included. The samples show different states side by side: Scale
 * sits on a keyframe, Rotate and Opacity have none, and Stabilize is switched off with its slider
 * disabled.
 */
function PropertyPanel() {
  return (
    <div style={{ ...panelStyle, width: PROPERTY_PANEL, flex: 'none', overflowY: 'auto', padding: '0 12px' }}>
      <div style={{ height: controlHeights.row, flex: 'none', display: 'flex', alignItems: 'center', gap: 16 }}>
        {PROPERTY_TABS.map((label, i) => (
          <span key={label} style={textCss(typeScale.md, { color: i === 0 ? colors.textMain : colors.textMuted })}>
            {label}
          </span>
        ))}
      </div>
      <VePropertySection
        title="Transform"
        onReset={nothing}
        rows={
          <>
            <VePropertySlider label="Scale" unit="%" value={120} max={400} onChanged={nothing} keyState="onKey" onKeyframe={nothing} />
            <VePropertySlider label="Rotate" unit="°" value={0} max={360} onChanged={nothing} keyState="none" onKeyframe={nothing} />
            <VePropertySlider label="Opacity" unit="%" value={100} max={100} onChanged={nothing} keyState="none" onKeyframe={nothing} />
          </>
        }
      />
      <VePropertySection
        title="Stabilize"
        switchValue={false}
        onSwitch={nothing}
        rows={<VePropertySlider label="Level" unit="" value={50} max={100} onChanged={nothing} keyState="none" enabled={false} />}
      />
    </div>
  );
}

/**
 * `minHeight: 0` holds the panel to its share even when the lanes need more. The zoom slider
 * stands in a box of fixed width, so the spacer alone takes up the free width of the tool row.
 */
function TimelinePanel() {
  return (
    <div style={{ ...panelStyle, flex: `${TIMELINE_SHARE} 1 0`, minHeight: 0 }}>
      <div style={{ height: TOOL_ROW, flex: 'none', display: 'flex', alignItems: 'center', gap: 2, padding: '0 8px' }}>
        {TOOLS.map(([label, icon]) => (
          <VeIconButton key={label} icon={icon} label={label} onTap={nothing} size={controlHeights.dense} />
        ))}
        {spacer}
        {SNAP_TOOLS.map(([label, icon]) => (
          <VeIconButton key={label} icon={icon} label={label} onTap={nothing} active size={controlHeights.dense} />
        ))}
        <VeIconButton icon={icons.previewAxis} label="Preview axis" onTap={nothing} size={controlHeights.dense} />
        <VeIconButton icon={icons.zoomOut} label="Zoom out" onTap={nothing} size={controlHeights.dense} />
        <span style={{ width: ZOOM_SLIDER.width, height: controlHeights.dense, display: 'flex', flex: 'none' }}>
          <Slider label="Zoom" value={ZOOM_SLIDER.value} min={0} max={1} onChange={nothing} look={{ ...TRACK_LOOK, valueColour: colors.textMuted, thumbRadius: ZOOM_SLIDER.thumbRadius }} />
        </span>
        <VeIconButton icon={icons.zoomIn} label="Zoom in" onTap={nothing} size={controlHeights.dense} />
      </div>
      {divider}
      <LanesArea />
    </div>
  );
}

/**
 * Ruler and lanes need 24 + 4 × 32 + 64 + 5 × 4 = 236 px; a lower area clips the bottom lanes, as
 * nothing here scrolls. `position: 'relative'` makes the playhead measure from this box, and
 * coming last in the markup puts it over the clips.
 */
function LanesArea() {
  return (
    <div data-testid="lanes-area" style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
      <div style={{ height: RULER.height, display: 'flex', alignItems: 'center' }}>
        <span style={{ width: LANE_HEADER_WIDTH, flex: 'none' }} />
        {Array.from({ length: RULER.cells }, (_, i) => (
          <span key={i} style={{ width: RULER.cellWidth, flex: 'none', ...textCss(typeScale.xxs, { fontFamily: MONO_FONT_STACK, color: colors.textFaint }) }}>
            00:{String(i * RULER.secondsPerCell).padStart(2, '0')}
          </span>
        ))}
      </div>
      {LANES.map((lane) => (
        <div key={lane.name} data-lane={lane.name} style={{ height: lane.height, marginBottom: LANE_GAP, display: 'flex', alignItems: 'center' }}>
          <VeLaneHeader icon={lane.icon} height={lane.height} main={lane.main ?? false} />
          {lane.items.map(({ gap, item }, i) => (
            <span key={i} data-lane-item={i} style={{ marginInlineStart: gap, display: 'flex', flex: 'none' }}>
              {item}
            </span>
          ))}
        </div>
      ))}
      <div aria-hidden style={{ position: 'absolute', top: 0, bottom: 0, left: PLAYHEAD.left, width: 1, background: colors.white }}>
        <span style={{ position: 'absolute', top: 0, left: (1 - PLAYHEAD.dot) / 2, width: PLAYHEAD.dot, height: PLAYHEAD.dot, borderRadius: '50%', background: colors.white }} />
      </div>
    </div>
  );
}

const HEADER_INSET = 6;
const HEADER_ICON = 14;
const HEADER_GAP = 6;
/**
 * `shorter` is taken off the lane's height, so on the 64 px main lane the cover is 52 px high.
 */
const COVER = { width: 28, shorter: 12, fontSize: 8 } as const;

/** The still header of a lane: its icon, then lock, visibility and sound, and the cover box on the main lane. */
export function VeLaneHeader({ icon, height, main }: { icon: number; height: number; main: boolean }) {
  // The empty growing span pushes the state icons to the far end. On the main lane that group
  // alone takes 3 × 14 + 28 + 3 × 6 = 88 px. The icon codes serve as keys, so the three must
  // differ.
  return (
    // Its icons need more than 78 px on the main lane; the header clips them rather than cover the clips.
    <div style={{ width: LANE_HEADER_WIDTH, height, flex: 'none', display: 'flex', alignItems: 'center', padding: `0 ${HEADER_INSET}px`, overflow: 'hidden' }}>
      <Icon code={icon} size={HEADER_ICON} color={colors.textFaint} />
      <span style={{ flex: 1 }} />
      <span style={{ display: 'flex', alignItems: 'center', gap: HEADER_GAP, flex: 'none' }}>
        {[icons.laneLock, icons.laneVisibility, icons.laneSound].map((code) => (
          <Icon key={code} code={code} size={HEADER_ICON} color={colors.textFaint} />
        ))}
        {main && (
          <span
            style={{
              width: COVER.width,
              height: height - COVER.shorter,
              flex: 'none',
              borderRadius: radii.badge,
              background: colors.control,
              display: 'grid',
              placeItems: 'center',
              ...textCss(typeScale.xxs, { fontSize: COVER.fontSize }),
            }}
          >
            Cover
          </span>
        )}
      </span>
    </div>
  );
}
