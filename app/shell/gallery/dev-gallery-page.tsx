// The developer gallery: the design system's colours, type, controls in their states and two editor mock-ups.
import { useState, type ReactNode } from 'react';
import { useNotifier } from '../../core/use-notifier';
import { icons } from '../kit/icons';
import { textCss } from '../kit/text-style';
import { colors, controlHeights, outlines, radii, swatchRoles, typeScale, type TypeStyleName } from '../kit/tokens';
import type { PageRoute } from '../kit/page-stack';
import { DesktopEditorMock, MEDIA_TABS } from './desktop-editor-mock';
import { DevGalleryPageState, DevGalleryStylesState, GALLERY_VIEWS } from './dev-gallery-state';
import { CLIP_KINDS } from '../../core/model-enums';
import { MobileEditorMock } from './mobile-editor-mock';
import { VeAssetTile } from './ve-asset-tile';
import { VeButton } from './ve-button';
import { VeIconButton } from './ve-icon-button';
import { galleryThumb, VeLogo, VeToast } from './ve-marks';
import { VePropertySection, VePropertySlider } from './ve-property';
import { VePanelTab, VeRailItem } from './ve-tabs';
import { VeClipTile, VeTransitionMarker } from './ve-timeline';

/**
 * Shared handler for samples that should look operable without doing anything. In the Buttons
 * card, "Disabled" and "Freeze (no selection)" are given no onTap at all, so passing them this
 * handler would remove the very prop that sets them apart.
 */
const nothing = () => {};

/**
 * Header height in px. The header also has flex none, so a long view below it cannot squeeze it.
 */
const TOP_BAR = 40;
const SWATCH = { width: 72, height: 40 } as const;
const PROPERTY_PANEL_WIDTH = 320;
/**
 * Height of the box around the sample panel tabs. The row that holds it aligns its children to the
 * start, so a taller category rail beside it does not stretch the tabs.
 */
const TABS_ROW = 56;
/** Media, Audio, Text, Stickers, Effects: the first tabs of the media panel. */
const GALLERY_TAB_COUNT = 5;
const RAIL_WIDTH = 96;
/**
 * Upper end of the Scale slider, in percent. The state's setScale stores whatever it receives, so
 * this bound exists in the slider's props and not in the state.
 */
const SCALE_MAX = 400;
const OPACITY_MAX = 100;
/**
 * The Level slider is a fixed sample: its value prop stays at 50 because its onChanged does
 * nothing. What does change is its enabled flag, which follows the Stabilize switch.
 */
const LEVEL = { value: 50, max: 100 } as const;

/**
 * Each entry holds a style name, the sample text and whether to draw it muted. The name looks up
 * the type scale and also serves as the React key, so a style may appear once. For example, 'sm'
 * carries true and gets the muted colour, while 'md' carries false and keeps the default of its
 * style. The 'mono' sample is also forced left to right when drawn, so its timecodes keep their
 * order on a right-to-left page.
 */
const TYPE_SAMPLES: readonly [TypeStyleName, string, boolean][] = [
  ['display', 'Display 28 — مشروع جديد', false],
  ['xl', 'XL 20 — Export settings', false],
  ['lg', 'LG 16 — التأثيرات والانتقالات', false],
  ['md', 'MD 14 — Property section', false],
  ['base', 'Base 13 — Body text in panels', false],
  ['sm', 'SM 12 — Labels and meta', true],
  ['xs', 'XS 11 — Tile names', true],
  ['mono', '00:00:12:04 / 00:01:03:10', false],
];

/** The page of the route "/dev/gallery"; the view parameter comes from the address the app was started from. */
export function devGalleryRoute(query: URLSearchParams): PageRoute {
  // Read here and not inside build, so the page keeps the string found when the route was made,
  // even if the query object is changed later. A missing parameter gives null, which leads to the
  // full gallery.
  const view = query.get('view');
  return { kind: 'page', build: () => <DevGalleryPage viewParameter={view} /> };
}

/**
 * Chooses between a bare editor mock-up and the full gallery with its navigation. The choice comes
 * from the state's mode, while the buttons in the header change the state's selected view.
 */
export function DevGalleryPage({ viewParameter }: { viewParameter: string | null }) {
  // The initialiser makes the state on the first render and React keeps that object, so the chosen
  // view survives later renders. A changed viewParameter prop therefore has no effect until the
  // page is mounted anew.
  const [state] = useState(() => new DevGalleryPageState(viewParameter));
  // The state is changed in place, so React sees the same object after a selection; this
  // subscription is what brings the new view to the screen. It has to stay above the early
  // returns, because hooks must run in the same order on every render.
  useNotifier(state);
  // In this mode the mock-up replaces the whole page, header included, so there is no way to the
  // other views from here. Unframed, it takes the full width and height of its container.
  if (state.mode === 'mobile') return <MobileEditorMock framed={false} />;
  if (state.mode === 'desktop') return <DesktopEditorMock />;
  // Header and hairline keep their heights and the last box takes the rest, scrolling its own
  // content so the header stays in sight. The numbers 0, 1 and 2 below are positions in
  // GALLERY_VIEWS, so reordering that list means changing them too. Each view is mounted while
  // selected: set Scale to 200, go to the desktop editor and back, and Components starts again at
  // 100. The framed phone's auto margins centre it when there is room to spare.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: colors.bg }}>
      <header style={{ height: TOP_BAR, flex: 'none', display: 'flex', alignItems: 'center', padding: '0 12px' }}>
        <VeLogo size={20} />
        <span style={{ ...textCss(typeScale.md, { color: colors.textMuted }), marginInlineStart: 10 }}>· Design system</span>
        <span style={{ width: 24, flex: 'none' }} />
        <nav style={{ display: 'flex', gap: 4 }}>
          {GALLERY_VIEWS.map((label, i) => (
            <VeButton key={label} label={label} kind={i === state.selectedView ? 'secondary' : 'ghost'} height={controlHeights.dense} onTap={() => state.select(i)} />
          ))}
        </nav>
      </header>
      <div style={{ height: outlines.hairline, background: colors.line, flex: 'none' }} />
      <div style={{ flex: 1, minHeight: 0, overflow: 'auto', display: 'flex', flexDirection: 'column' }}>
        {state.selectedView === 0 && <DevGalleryStyles />}
        {state.selectedView === 1 && <DesktopEditorMock />}
        {state.selectedView === 2 && (
          <div style={{ margin: 'auto' }}>
            <MobileEditorMock framed />
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * The title is used twice, as the visible heading and as the section's accessible name, so a query
 * by that name finds the whole card and not just its heading.
 */
function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section aria-label={title} style={{ background: colors.panel, borderRadius: radii.card, padding: 16, marginBottom: 16 }}>
      <h2 style={{ ...textCss(typeScale.md, { color: colors.textMuted }), margin: '0 0 12px' }}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Builds the style of a wrapping row: wrap(12, 8) leaves 12 px between neighbours and 8 px between
 * lines. The extra properties are spread last, so they win over the defaults here.
 */
const wrap = (gap: number, runGap: number, extra: object = {}) => ({ display: 'flex', flexWrap: 'wrap', columnGap: gap, rowGap: runGap, ...extra }) as const;

/** The Components view; its state starts afresh whenever the view is built anew. */
export function DevGalleryStyles() {
  // Held by this component and not by the page, which is why leaving the view discards the slider
  // and switch values.
  const [styles] = useState(() => new DevGalleryStylesState());
  useNotifier(styles);
  // The property samples are controlled: a slider's onChanged writes to the state, the state
  // notifies, and the next render hands the new value back. Without the setter calls the value
  // props would stay where they were. Turning Stabilize off goes the same way and disables the
  // Level slider in its section.
  return (
    <div data-testid="gallery-components" style={{ padding: 24 }}>
      <Card title="Colour roles">
        <div style={wrap(8, 8)}>
          {Object.entries(swatchRoles).map(([role, value]) => (
            <span key={role} data-role={role} style={{ width: SWATCH.width, height: SWATCH.height, borderRadius: radii.button, background: value, border: `${outlines.hairline}px solid ${colors.line}` }} />
          ))}
        </div>
      </Card>
      <Card title="Type scale">
        {TYPE_SAMPLES.map(([style, text, muted]) => (
          <div key={style} data-style={style} dir={style === 'mono' ? 'ltr' : undefined} style={textCss(typeScale[style], muted ? { color: colors.textMuted } : {})}>
            {text}
          </div>
        ))}
      </Card>
      <Card title="Buttons">
        <div style={wrap(8, 8, { alignItems: 'center' })}>
          <VeButton label="Export" kind="primary" icon={icons.export} onTap={nothing} height={controlHeights.standard} />
          <VeButton label="Import" kind="secondary" icon={icons.add} onTap={nothing} height={controlHeights.standard} />
          <VeButton label="Cancel" kind="ghost" onTap={nothing} height={controlHeights.standard} />
          <VeButton label="Delete" kind="danger" onTap={nothing} height={controlHeights.standard} />
          <VeButton label="Exporting" kind="primary" loading onTap={nothing} height={controlHeights.standard} />
          <VeButton label="Disabled" kind="primary" height={controlHeights.standard} />
          {/* With the wrap's gaps on both sides, 16 px before the icon buttons. */}
          <span style={{ width: 0 }} />
          <VeIconButton icon={icons.edit} label="Split (Ctrl+B)" onTap={nothing} size={controlHeights.dense} />
          <VeIconButton icon={icons.undo} label="Undo (Ctrl+Z)" onTap={nothing} size={controlHeights.dense} />
          <VeIconButton icon={icons.mainTrackMagnet} label="Main track magnet" onTap={nothing} active size={controlHeights.dense} />
          <VeIconButton icon={icons.freeze} label="Freeze (no selection)" size={controlHeights.dense} />
        </div>
      </Card>
      <Card title="Panel tabs & category rail">
        <div style={{ display: 'flex', alignItems: 'flex-start' }}>
          <div style={{ height: TABS_ROW, display: 'flex' }}>
            {MEDIA_TABS.slice(0, GALLERY_TAB_COUNT).map(([label, icon], i) => (
              <VePanelTab key={label} icon={icon} label={label} selected={i === 0} onTap={nothing} />
            ))}
          </div>
          <span style={{ width: 32, flex: 'none' }} />
          <div style={{ width: RAIL_WIDTH }}>
            {['Trending', 'Basic', 'Glitch'].map((label, i) => (
              <VeRailItem key={label} label={label} selected={i === 0} onTap={nothing} />
            ))}
          </div>
        </div>
      </Card>
      <Card title="Asset tile states">
        <div style={wrap(8, 12)}>
          <VeAssetTile label="Ready" thumbnail={galleryThumb(0)} state="ready" onTap={nothing} />
          <VeAssetTile label="Downloading" thumbnail={galleryThumb(1)} state="downloading" progress={0.6} />
          <VeAssetTile label="Failed" thumbnail={galleryThumb(2)} state="failed" onTap={nothing} />
          <VeAssetTile label="Applied" thumbnail={galleryThumb(3)} state="applied" onTap={nothing} />
          <VeAssetTile label="clip_01.mp4" thumbnail={galleryThumb(5)} state="added" duration="00:12" onTap={nothing} />
        </div>
      </Card>
      <Card title="Property panel">
        <div style={{ width: PROPERTY_PANEL_WIDTH }}>
          <VePropertySection
            title="Transform"
            onReset={() => styles.resetTransform()}
            rows={
              <>
                <VePropertySlider label="Scale" unit="%" value={styles.scale} max={SCALE_MAX} onChanged={(v) => styles.setScale(v)} keyState="onKey" onKeyframe={nothing} />
                <VePropertySlider label="Opacity" unit="%" value={styles.opacity} max={OPACITY_MAX} onChanged={(v) => styles.setOpacity(v)} keyState="animated" onKeyframe={nothing} />
              </>
            }
          />
          <VePropertySection
            title="Stabilize"
            switchValue={styles.stabilize}
            onSwitch={(v) => styles.setStabilize(v)}
            rows={<VePropertySlider label="Level" unit="" value={LEVEL.value} max={LEVEL.max} onChanged={nothing} keyState="none" onKeyframe={nothing} enabled={styles.stabilize} />}
          />
        </div>
      </Card>
      <Card title="Timeline clips">
        <div style={wrap(8, 8)}>
          {CLIP_KINDS.map((kind) => (
            <VeClipTile key={kind} kind={kind} label={kind} width={120} height={32} />
          ))}
        </div>
        <div style={{ height: 12 }} />
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <VeClipTile kind="video" label="Selected 2.0x" width={200} height={56} selected speedText="2.0x" keyframes={[0.1, 0.6]} />
          <span style={{ width: 12, flex: 'none' }} />
          <span style={{ display: 'flex', gap: 8 }}>
            <VeTransitionMarker hasTransition={false} />
            <VeTransitionMarker hasTransition />
            <VeTransitionMarker hasTransition selected />
          </span>
          <span style={{ width: 12, flex: 'none' }} />
          <VeClipTile kind="video" label="Missing media" width={140} height={56} missingMedia />
        </div>
      </Card>
      <Card title="Toasts">
        <div style={wrap(12, 8)}>
          <VeToast message="Export finished" icon={icons.done} colour={colors.success} actionText="Open folder" />
          <VeToast message="No speech found" icon={icons.noSpeech} colour={colors.warning} />
          <VeToast message="Download failed" icon={icons.downloadFailed} colour={colors.danger} actionText="Retry" />
        </div>
      </Card>
    </div>
  );
}
