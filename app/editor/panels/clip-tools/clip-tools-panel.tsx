// "أدوات المقطع": eight tabs of tools for one clip, the clip line, and each tab's content.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { Clip } from '../../../core/clip';
import { ContentStore } from '../../../core/content-store';
import { beginGesture, commitGesture } from '../../../core/edit-transactions';
import { useMountedState } from '../../../core/use-mounted-state';
import { useEngineAvailable } from '../../../engine';
import { colors, DISABLED_OPACITY, EmptyState, Icon, Pressable, showToast, SliderRow, textCss, TWO_LINE_CLAMP, typeScale, useViewContext } from '../../../shell/kit';
import { clipForTools, clipsAtPlayhead, setClipPropLive } from '../../clip-props';
import { editorIcons } from '../../screen/editor-icons';
import { isClipLocked } from '../../clip-selection';
import { LANE_LOCKED } from '../../edit-answers';
import { formatTimecode } from '../../timecode';
import { ColorWheel, InspectorSection, KeyframeRow, keyValueText } from '../controls';
import { MaskTrackingRun } from '../mask-tracking';
import {
  ANCHOR_GESTURE,
  ANCHORS,
  anchorOf,
  BLEND_MODES,
  blendOf,
  clearCrop,
  copyKeyframes,
  easingAtPlayhead,
  hasWheelValues,
  pasteKeyframes,
  resetWheels,
  setAnchor,
  setBlend,
  setEasingAtPlayhead,
  setWheelValues,
  wheelValues,
  WHEELS,
  WHEELS_GESTURE,
} from './clip-tools-edits';
import { EASINGS, EasingCurvePainter } from './easing-curve-painter';
import { ChromaTab, MaskTab } from './mask-tabs';
import { applySplitLayout, frameAspectOf, SPLIT_LAYOUTS } from './split-layout';
import { countText, NOUNS } from '../../../core/arabic-count';

/**
 * The order here is the order of the chips in the strip. `as const` keeps each id a literal type,
 * so TabId can be drawn from this list; without it every id would widen to string.
 */
const TABS = [
  ['mask', 'قناع'],
  ['chroma', 'إزالة الخلفية'],
  ['blend', 'مزج'],
  ['crop', 'قص'],
  ['anchor', 'ارتكاز'],
  ['motion', 'حركة'],
  ['color', 'عجلات الألوان'],
  ['split', 'تقسيم الشاشة'],
] as const;
/**
 * The union of the ids in TABS, so a new entry there widens this type by itself. TabContent has to
 * learn about the new id separately.
 */
type TabId = (typeof TABS)[number][0];

const TEXTS = {
  noClip: 'اختر مقطع فيديو أو صورة',
  noEngine: 'هذه الأدوات تحتاج محرك الفيديو على هذا الجهاز',
  easingHeading: 'حركة الانتقال من هذا الإطار المفتاحي إلى التالي',
  noEasing: 'ضع المؤشر على إطار مفتاحي لاختيار حركته إلى الإطار التالي',
  keysHeading: 'الإطارات المفتاحية',
  copy: 'نسخ إطارات المقطع',
  paste: 'لصقها هنا',
  clearCrop: 'إلغاء القص',
  anchorHeading: 'النقطة التي يدور حولها المقطع ويتكبّر منها',
  blendHeading: 'كيف يمتزج هذا المقطع بما تحته',
  opacity: 'الشفافية',
  wheelsHeading: 'الظلال · الدرجات المتوسطة · الإضاءات: اسحب النقطة نحو لون، والشريط للسطوع',
  resetWheels: 'إعادة الضبط',
  // Called only when two or more clips lie at the playhead; below that SplitTab shows splitHint
  // instead.
  splitCount: (n: number) => `عند المؤشر ${countText(n, NOUNS.clip)}: المقطع الرئيسي ثم التراكبات بالترتيب`,
  splitHint: 'أضف مقطعاً أو أكثر كتراكب فوق المقطع الرئيسي عند المؤشر، ثم اختر التقسيم',
} as const;

/**
 * Pairs of clip property and label. The first item is the property name handed to KeyframeRow, so
 * it must match the stored name exactly.
 */
const CROP_ROWS = [
  ['crop_l', 'من اليسار'],
  ['crop_r', 'من اليمين'],
  ['crop_t', 'من الأعلى'],
  ['crop_b', 'من الأسفل'],
] as const;
/**
 * The largest share one edge's slider can cut: 0.9 is 90% of that side, so a single slider stops
 * short of cutting the whole picture.
 */
const CROP_MAX = 0.9;
/**
 * Serves as both the canvas's pixel height and its CSS height, so the drawing is not stretched
 * vertically.
 */
const CURVE_HEIGHT = 70;

/**
 * Picks the clip from the store on each render and shows either one message saying why the tools
 * can't be used, or the tab strip, the clip line and the chosen tab. The tabs receive the store
 * and the clip as props and write their edits back through the store, so the panel holds no copy
 * of clip values.
 */
export function ClipToolsPanel() {
  const store = ContentStore.watch();
  const engine = useEngineAvailable();
  // Only the chosen tab is local state. It sits above the early returns, so it survives a spell in
  // which an empty message is shown, for instance while nothing is selected.
  const [tab, setTab] = useState<TabId>('mask');
  // One tracking run belongs to the whole panel. Switching tabs unmounts MaskTab, and a run kept
  // in that component's state would be lost with it.
  const tracking = useMountedState(() => new MaskTrackingRun());
  const clip = clipForTools(store);
  // The guards come after all the hooks, because React needs the same hooks in the same order on
  // each render. This one comes first because the lock check below needs a clip; audio is turned
  // away since it has no picture to mask, crop or blend.
  if (!clip || clip.kind === 'audio') return <EmptyState message={TEXTS.noClip} icon={editorIcons.video} onDark />;
  if (!engine) return <EmptyState message={TEXTS.noEngine} icon={editorIcons.info} onDark />;
  // A clip on a locked lane gets a message in place of the controls, so no tab can start an edit
  // on it from here.
  if (isClipLocked(store, clip)) return <EmptyState message={LANE_LOCKED} icon={editorIcons.lock} onDark />;
  return (
    <div data-panel="clip-tools" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div className="q-scroll-x" style={{ height: 40, display: 'flex', alignItems: 'center', gap: 8, padding: '0 16px', flex: 'none' }}>
        {TABS.map(([id, label]) => (
          <InspectorSection key={id} label={label} selected={tab === id} onTap={() => setTab(id)} />
        ))}
      </div>
      <p data-testid="clip-line" style={{ ...textCss(typeScale.sm, { color: colors.textMuted }), ...TWO_LINE_CLAMP, margin: '4px 16px' }}>
        {`${clip.name} · ${formatTimecode(store.session.playhead)}`}
      </p>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 16px 16px' }}>
        <TabContent tab={tab} store={store} clip={clip} tracking={tracking} />
      </div>
    </div>
  );
}

/**
 * Mounts only the chosen tab, so state local to a tab, such as a running people pass in ChromaTab,
 * goes when another tab is chosen.
 */
function TabContent({ tab, store, clip, tracking }: { tab: TabId; store: ContentStore; clip: Clip; tracking: MaskTrackingRun }) {
  switch (tab) {
    case 'mask':
      return <MaskTab store={store} clip={clip} tracking={tracking} />;
    case 'chroma':
      return <ChromaTab store={store} clip={clip} />;
    case 'blend':
      return <BlendTab store={store} clip={clip} />;
    case 'crop':
      return <CropTab store={store} clip={clip} />;
    case 'anchor':
      return <AnchorTab store={store} clip={clip} />;
    case 'color':
      return <ColorTab store={store} clip={clip} />;
    // The one tab that gets no clip: a split arranges the clips under the playhead, not just the
    // selected one.
    case 'split':
      return <SplitTab store={store} />;
    // The motion tab is reached through the default. An id added to TABS without its own case
    // would compile and show the motion tab.
    default:
      return <MotionTab store={store} clip={clip} />;
  }
}

function Heading({ children }: { children: ReactNode }) {
  return <p style={{ ...textCss(typeScale.sm, { color: colors.textMuted }), margin: '12px 0 8px' }}>{children}</p>;
}

function Chips({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>{children}</div>;
}

/**
 * Easing belongs to a keyframe, so the upper half depends on the playhead, while copy and paste
 * below are offered wherever it stands.
 */
function MotionTab({ store, clip }: { store: ContentStore; clip: Clip }) {
  const context = useViewContext();
  // Read again on each render, so moving the playhead onto or off a keyframe swaps the chips. Null
  // means there is no easing to choose here, and the heading then asks the user to move the
  // playhead.
  const easing = easingAtPlayhead(clip, store.session.playhead);
  return (
    <>
      <Heading>{easing === null ? TEXTS.noEasing : TEXTS.easingHeading}</Heading>
      {easing !== null && (
        <>
          <Chips>
            {EASINGS.map(([id, label]) => (
              <InspectorSection key={id} label={label} selected={easing === id} onTap={() => setEasingAtPlayhead(store, clip, id)} />
            ))}
          </Chips>
          <EasingCurve easing={easing} />
        </>
      )}
      <Heading>{TEXTS.keysHeading}</Heading>
      <Chips>
        <InspectorSection label={TEXTS.copy} icon={editorIcons.keyframe} selected={false} onTap={() => showToast(context, copyKeyframes(store, clip))} />
        <InspectorSection label={TEXTS.paste} icon={editorIcons.add} selected={false} onTap={store.session.copiedKeyframes === null ? undefined : () => showToast(context, pasteKeyframes(store, clip))} />
      </Chips>
    </>
  );
}

/**
 * Draws in two passes. The first render has width 0 and paints nothing; the measured width then
 * causes a second render, whose effect paints the curve. Both are layout effects, so the user does
 * not see the blank canvas in between.
 */
function EasingCurve({ easing }: { easing: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [width, setWidth] = useState(0);
  // Measures the parent because the canvas's own pixel width comes from this very state, which
  // starts at 0. A missing element also gives 0, and nothing is drawn.
  useLayoutEffect(() => setWidth(canvas.current?.parentElement?.clientWidth ?? 0), []);
  // Must run after React has set the canvas's width attribute, since setting it wipes the bitmap.
  // A new easing at the same width repaints too, and the painter clears the old curve itself.
  useLayoutEffect(() => {
    const ctx = canvas.current?.getContext('2d');
    if (ctx && width > 0) EasingCurvePainter(ctx, width, CURVE_HEIGHT, easing);
  }, [easing, width]);
  return (
    <div style={{ marginTop: 8 }}>
      <canvas ref={canvas} data-testid="easing-curve" data-easing={easing} width={width} height={CURVE_HEIGHT} style={{ width: '100%', height: CURVE_HEIGHT, display: 'block' }} />
    </div>
  );
}

/**
 * Each edge is its own keyframable row, while the button clears the crop through a single
 * clearCrop call.
 */
function CropTab({ store, clip }: { store: ContentStore; clip: Clip }) {
  return (
    <>
      {CROP_ROWS.map(([key, label]) => (
        <KeyframeRow key={key} clip={clip} property={key} label={label} min={0} max={CROP_MAX} percent />
      ))}
      <Pressable label={TEXTS.clearCrop} onTap={() => clearCrop(store, clip)} style={{ marginTop: 8, height: 32, padding: '0 12px', borderRadius: 16, background: colors.control, display: 'inline-flex', alignItems: 'center', gap: 6 }}>
        <Icon code={editorIcons.crop} size={14} color={colors.textMain} />
        <span style={textCss(typeScale.sm, { color: colors.textMain })}>{TEXTS.clearCrop}</span>
      </Pressable>
    </>
  );
}

/**
 * Sliders and preset chips edit the same two numbers. A slider drag writes live inside a gesture,
 * while a chip sets both coordinates in one call.
 */
function AnchorTab({ store, clip }: { store: ContentStore; clip: Clip }) {
  const x = anchorOf(clip, 'anchor_x');
  const y = anchorOf(clip, 'anchor_y');
  // Builds one axis's slider. The gesture must be opened before the first live write and committed
  // after the last, so that a whole drag becomes one undo step instead of one for each move.
  const row = (key: 'anchor_x' | 'anchor_y', label: string, value: number) => (
    <SliderRow
      label={label}
      value={value}
      min={0}
      max={1}
      valueText={keyValueText(value, { percent: true })}
      onChangeStart={() => beginGesture(store, ANCHOR_GESTURE)}
      onChange={(v) => setClipPropLive(store, clip, key, v)}
      onChangeEnd={() => commitGesture(store)}
    />
  );
  // A preset is marked only when both coordinates equal it exactly. With a preset at 0.5, 0.5,
  // dragging one slider to 0.51 leaves that chip unmarked.
  return (
    <>
      <Heading>{TEXTS.anchorHeading}</Heading>
      {row('anchor_x', 'أفقي', x)}
      {row('anchor_y', 'عمودي', y)}
      <div style={{ height: 8 }} />
      <Chips>
        {ANCHORS.map(([ax, ay, label]) => (
          <InspectorSection key={label} label={label} selected={ax === x && ay === y} onTap={() => setAnchor(store, clip, ax, ay)} />
        ))}
      </Chips>
    </>
  );
}

/**
 * The mode is one value for the whole clip, set by a tap; the opacity below goes through
 * KeyframeRow and so can change over time.
 */
function BlendTab({ store, clip }: { store: ContentStore; clip: Clip }) {
  const mode = blendOf(clip);
  return (
    <>
      <Heading>{TEXTS.blendHeading}</Heading>
      <Chips>
        {BLEND_MODES.map(([id, label]) => (
          <InspectorSection key={id} label={label} selected={mode === id} onTap={() => setBlend(store, clip, id)} />
        ))}
      </Chips>
      <div style={{ height: 8 }} />
      <KeyframeRow clip={clip} property="opacity" label={TEXTS.opacity} min={0} max={1} percent />
    </>
  );
}

function ColorTab({ store, clip }: { store: ContentStore; clip: Clip }) {
  // Decides both whether reset can be tapped and how faded it looks, so the two can't disagree.
  const resettable = hasWheelValues(clip);
  // Each wheel opens the gesture on start and commits it on end, with live writes between. They
  // share WHEELS_GESTURE as the name, whichever wheel is dragged.
  return (
    <>
      <Heading>{TEXTS.wheelsHeading}</Heading>
      <div style={{ display: 'flex', gap: 4 }}>
        {WHEELS.map((w) => (
          <ColorWheel
            key={w.key}
            label={w.label}
            values={wheelValues(clip, w.key)}
            neutral={w.neutral}
            range={w.range}
            onStart={() => beginGesture(store, WHEELS_GESTURE)}
            onChange={(values) => setWheelValues(store, clip, w.key, values)}
            onEnd={() => commitGesture(store)}
          />
        ))}
      </div>
      <Pressable
        label={TEXTS.resetWheels}
        enabled={resettable}
        onTap={() => resetWheels(store, clip)}
        style={{ marginTop: 12, height: 32, padding: '0 12px', borderRadius: 16, background: colors.control, display: 'inline-flex', alignItems: 'center', gap: 6, opacity: resettable ? 1 : DISABLED_OPACITY }}
      >
        <Icon code={editorIcons.reset} size={14} color={colors.textMain} />
        <span style={textCss(typeScale.sm, { color: colors.textMain })}>{TEXTS.resetWheels}</span>
      </Pressable>
    </>
  );
}

/**
 * A layout is offered only when there are enough clips to fill its cells: with two clips at the
 * playhead a two-cell layout can be tapped and a three-cell one is dimmed.
 */
function SplitTab({ store }: { store: ContentStore }) {
  const context = useViewContext();
  // Tells the asynchronous tap handler below whether this tab is still on screen when its result
  // arrives.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount, not just through useRef(true), because React's strict mode runs effects,
    // cleans them up and runs them again; without this line the ref would stay false after that.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const n = clipsAtPlayhead(store).length;
  return (
    <>
      <Heading>{n > 1 ? TEXTS.splitCount(n) : TEXTS.splitHint}</Heading>
      <Chips>
        {SPLIT_LAYOUTS.map((layout) => (
          <Pressable
            key={layout.id}
            label={layout.label}
            enabled={n >= layout.cells.length}
            onTap={() => {
              // Read at the moment of the tap, so the frame's aspect comes from the project as it
              // is then. With no project the tap does nothing.
              const project = store.session.project;
              if (!project) return;
              void applySplitLayout(store, layout.id, frameAspectOf(project)).then((text) => {
                // The layout is applied even if the user has left the tab; only the message is
                // dropped.
                if (shown.current) showToast(context, text);
              });
            }}
            style={{ height: 32, padding: '0 12px', borderRadius: 16, background: colors.control, display: 'inline-flex', alignItems: 'center', gap: 6, opacity: n >= layout.cells.length ? 1 : DISABLED_OPACITY }}
          >
            <Icon code={editorIcons.layers} size={14} color={colors.textMain} />
            <span style={textCss(typeScale.sm, { color: colors.textMain })}>{layout.label}</span>
          </Pressable>
        ))}
      </Chips>
    </>
  );
}
