// The design editor: a top bar, the canvas with its mode banners and pages strip, and a bottom bar
// that is the drawing bar while drawing, the element toolbar while something is selected and the
// tool rail otherwise. Each part follows only what it shows of the controller; the canvas paints itself.
import { useEffect, type ReactNode } from 'react';
import { shallowEqual, useStore } from '../../core/use-store';
import { colors, DISABLED_OPACITY, Icon, textCss, typeScale, type ViewContext } from '../../shell/kit';
import { DesignStore, type Design, type DesignController } from '../model/index';
import { DesignCanvasView } from './design-canvas-view';
import { barItems, type DesignBarItem } from './actions/action-views';
import { showCommandBar, showMoreMenu } from './command-bar';
import { DesignEditorScreenState } from './design-editor-state';
import { editorIcons } from './editor-icons';
import { copiedStyle } from './element-toolbar';
import { ACCENT_CSS } from './editor-support-views';

/**
 * Each label serves as both the accessible name and the tooltip of its button, since the buttons
 * show an icon and no text.
 */
export const TOP_BAR = { back: 'رجوع', undo: 'تراجع', redo: 'إعادة', commands: 'أوامر', pages: 'الصفحات', more: 'المزيد', download: 'تنزيل' } as const;
/**
 * The multi-select text is a function because its count changes while the banner is up:
 * multiSelect(3) puts (3) in the text.
 */
export const BANNERS = {
  text: 'انقر على الصفحة لإضافة نص · اضغط للإلغاء',
  multiSelect: (n: number) => `تحديد متعدد (${n}) · اضغط للإنهاء`,
  draw: 'وضع الرسم · اضغط للإنهاء',
} as const;
export const PAGES_STRIP = { previous: 'الصفحة السابقة', next: 'الصفحة التالية', newPage: 'صفحة جديدة' } as const;
/** The bottom bar's height; floating messages sit above it. */
const BOTTOM_BAR_HEIGHT = 64;

/**
 * Holds the state object of the mounted editor. The field is optional because the screen's effect
 * sets it on mount and its cleanup deletes it.
 */
declare global {
  interface Window {
    qalorDesignEditor?: DesignEditorScreenState;
  }
}

/** One button of the top bar; without an action it is drawn dimmed and takes no taps. */
function DesignTopBarButton({ icon, label, onTap }: { icon: number; label: string; onTap?: () => void }) {
  // Leaving out onTap is how a caller turns the button off: the same test sets the native disabled
  // attribute, which blocks clicks and keyboard presses, and the dimmed opacity, so look and
  // behaviour cannot disagree.
  return (
    <button
      type="button"
      className="q-button"
      aria-label={label}
      title={label}
      disabled={!onTap}
      onClick={onTap}
      style={{ width: 40, height: 40, flex: 'none', display: 'grid', placeItems: 'center', background: 'none', border: 'none', opacity: onTap ? 1 : DISABLED_OPACITY }}
    >
      <Icon code={icon} size={20} color={colors.textMain} />
    </button>
  );
}

/**
 * One entry of the bottom bar. The active mark drives both the ink colour and aria-pressed, so a
 * screen reader hears the state that the colour shows. Long labels are cut with an ellipsis at 72
 * px, which keeps one entry from widening the bar.
 */
function ToolItem({ item }: { item: DesignBarItem }) {
  const ink = item.active ? ACCENT_CSS : colors.textMain;
  return (
    <button
      type="button"
      className="q-button"
      aria-label={item.label}
      aria-pressed={item.active}
      onClick={item.onTap}
      style={{ minWidth: 64, flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, padding: '6px 4px', background: 'none', border: 'none' }}
    >
      <Icon code={item.icon} size={22} color={ink} />
      <span style={{ ...textCss(typeScale.xs, { color: ink }), maxWidth: 72, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{item.label}</span>
    </button>
  );
}

/**
 * A pill that floats over the canvas and is itself the button. It is positioned against the
 * nearest positioned ancestor, the relative box around the canvas; left at 50% with a shift back
 * by half its own width centres it whatever the text length.
 */
function Banner({ text, accent, onTap }: { text: string; accent?: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className="q-button"
      data-testid="mode-banner"
      onClick={onTap}
      style={{ position: 'absolute', top: 8, left: '50%', transform: 'translateX(-50%)', whiteSpace: 'nowrap', padding: '6px 14px', borderRadius: 999, border: 'none', background: accent ? ACCENT_CSS : 'rgba(0, 0, 0, 0.72)', ...textCss(typeScale.sm, { color: '#FFFFFF' }) }}
    >
      {text}
    </button>
  );
}

/**
 * The page pill over the canvas. Previous and next are disabled at the ends by passing no handler,
 * so goToPage is never asked from here for a page below 0 or past the last one.
 */
function PagesStrip({ screen }: { screen: DesignEditorScreenState }) {
  const c = screen.controller;
  // The selector builds a new array on each run, so shallowEqual is needed to compare the two
  // numbers rather than the array itself; edits that change neither leave the strip alone.
  const [index, count] = useStore(c, (s) => [s.pageIndex, s.design.pages.length], shallowEqual);
  const small = (label: string, icon: number, onTap?: () => void) => (
    <button type="button" className="q-button" aria-label={label} title={label} disabled={!onTap} onClick={onTap} style={{ width: 32, height: 32, display: 'grid', placeItems: 'center', background: 'none', border: 'none', opacity: onTap ? 1 : DISABLED_OPACITY }}>
      <Icon code={icon} size={18} color="#FFFFFF" />
    </button>
  );
  // The page index counts from 0 and the label from 1. With index 0 of 3 pages the label reads 1 /
  // 3, previous is disabled because 0 >= 1 fails, and next goes to index 1. The label is forced
  // left to right because the screen is right to left and would otherwise reorder the numbers.
  return (
    <div data-testid="pages-strip" style={{ position: 'absolute', bottom: 10, left: '50%', transform: 'translateX(-50%)', display: 'flex', alignItems: 'center', gap: 2, padding: '2px 6px', borderRadius: 999, background: 'rgba(0, 0, 0, 0.72)' }}>
      {small(PAGES_STRIP.previous, editorIcons.previous, index >= 1 ? () => c.goToPage(index - 1) : undefined)}
      <button type="button" className="q-button" data-testid="page-label" dir="ltr" onClick={() => void screen.openPagesPanel()} style={{ background: 'none', border: 'none', padding: '0 6px', ...textCss(typeScale.md, { color: '#FFFFFF' }) }}>
        {`${index + 1} / ${count}`}
      </button>
      {small(PAGES_STRIP.next, editorIcons.next, index < count - 1 ? () => c.goToPage(index + 1) : undefined)}
      {small(PAGES_STRIP.newPage, editorIcons.newPage, () => c.addPage())}
    </div>
  );
}

/** Bars whose buttons look the same: the same actions with the same icons, labels and marks. */
const sameBar = (a: readonly DesignBarItem[], b: readonly DesignBarItem[]) =>
  a.length === b.length && a.every((item, i) => item.key === b[i].key && item.icon === b[i].icon && item.label === b[i].label && item.active === b[i].active);

/**
 * The order of the tests matters: the drawing tool wins even when elements are still selected, and
 * the rail is what remains with another tool and an empty selection.
 */
const barKind = (c: DesignController) => (c.tool === 'draw' ? 'drawBar' : c.selection.size > 0 ? 'toolbar' : 'rail');

/**
 * The bottom bar, rebuilt from the controller's state. Its entries come from barItems, so a new
 * button belongs there and not here.
 */
function BottomBar({ screen }: { screen: DesignEditorScreenState }) {
  // The copy or paste button follows the app's copied style as well as the controller.
  useStore(copiedStyle, (s) => s.value !== null);
  // barItems returns fresh objects, so sameBar decides whether the bar has changed. It does not
  // compare onTap: handlers from an earlier build can stay on the buttons, so they should read the
  // controller at tap time instead of relying on captured values.
  const items = useStore(screen.controller, (c) => barItems(barKind(c), screen), sameBar);
  // Read during render with no subscription of its own; the bar renders again through the items
  // above. It decides only the layout: the drawing bar spreads its buttons evenly, the other two
  // pack them at the start and scroll sideways.
  const kind = barKind(screen.controller);
  const bar = (children: ReactNode, spread: boolean) => (
    <nav data-testid="editor-bottom-bar" style={{ flex: 'none', minHeight: BOTTOM_BAR_HEIGHT, display: 'flex', justifyContent: spread ? 'space-evenly' : 'flex-start', overflowX: 'auto', background: colors.panel, paddingBottom: 'env(safe-area-inset-bottom)' }}>
      {children}
    </nav>
  );
  // Keys let React keep a button's element when its neighbours change, so they must be unique
  // within a bar.
  return bar(
    items.map((item) => <ToolItem key={item.key} item={item} />),
    kind === 'drawBar',
  );
}

/**
 * Undo and redo receive a handler only while the controller reports a step to take, which also
 * switches their dimming.
 */
function TopBar({ screen }: { screen: DesignEditorScreenState }) {
  const c = screen.controller;
  // The title comes from the controller's design, so a rename made through the controller's edit
  // shows here without further wiring.
  const [canUndo, canRedo, title] = useStore(c, (s) => [s.canUndo, s.canRedo, s.design.title], shallowEqual);
  // The title button takes the space the fixed 40 px buttons leave; minWidth 0 lets it shrink
  // below its text width so that a long title ends in an ellipsis instead of pushing buttons out.
  return (
    <header style={{ flex: 'none', display: 'flex', alignItems: 'center', height: 48, padding: '0 4px', background: colors.panel }}>
      <DesignTopBarButton icon={editorIcons.back} label={TOP_BAR.back} onTap={() => void screen.leave()} />
      <DesignTopBarButton icon={editorIcons.undo} label={TOP_BAR.undo} onTap={canUndo ? () => c.undo() : undefined} />
      <DesignTopBarButton icon={editorIcons.redo} label={TOP_BAR.redo} onTap={canRedo ? () => c.redo() : undefined} />
      <button
        type="button"
        className="q-button"
        data-testid="design-title"
        onClick={() => void screen.renameDesign()}
        style={{ flex: 1, minWidth: 0, background: 'none', border: 'none', textAlign: 'center', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', ...textCss(typeScale.md) }}
      >
        {title}
      </button>
      <DesignTopBarButton icon={editorIcons.commands} label={TOP_BAR.commands} onTap={() => void showCommandBar(screen)} />
      <DesignTopBarButton icon={editorIcons.pages} label={TOP_BAR.pages} onTap={() => void screen.openPagesPanel()} />
      <DesignTopBarButton icon={editorIcons.more} label={TOP_BAR.more} onTap={() => void showMoreMenu(screen)} />
      <DesignTopBarButton icon={editorIcons.download} label={TOP_BAR.download} onTap={() => void screen.openDownload()} />
    </header>
  );
}

/**
 * Sits in the column's flow between the top bar and the canvas, so the canvas area shrinks while
 * an error is shown and nothing is covered.
 */
function SaveError({ controller }: { controller: DesignController }) {
  // Null alone means no error. The alert role makes screen readers announce the text when it
  // appears.
  const error = useStore(controller, (c) => c.saveError);
  if (error === null) return null;
  return (
    <p role="alert" data-testid="save-error" style={{ margin: 0, padding: '6px 12px', background: '#3A1D1F', ...textCss(typeScale.sm, { color: colors.danger }) }}>
      {error}
    </p>
  );
}

/** The banners of the text and drawing modes and of multi-select; a tap ends the mode. */
function ModeBanners({ controller: c }: { controller: DesignController }) {
  // Multi-select is a flag apart from the tool, so its banner is tested separately, while the text
  // and drawing banners exclude each other because the tool has one value.
  const [tool, multiSelect, selected] = useStore(c, (s) => [s.tool, s.multiSelect, s.selection.size], shallowEqual);
  // Leaves text or drawing mode by going back to the select tool; multi-select is ended by
  // clearing its own flag instead.
  const endMode = () => c.setTool('select');
  return (
    <>
      {tool === 'text' && <Banner text={BANNERS.text} onTap={endMode} />}
      {multiSelect && <Banner text={BANNERS.multiSelect(selected)} accent onTap={() => c.setMultiSelect(false)} />}
      {tool === 'draw' && <Banner text={BANNERS.draw} onTap={endMode} />}
    </>
  );
}

/**
 * Lays out the editor and ties the state object's lifetime to the mounted page. It subscribes to
 * nothing itself, so controller changes render the parts that follow them and not the whole
 * screen.
 */
export function DesignEditorScreen({ screen }: { screen: DesignEditorScreenState }) {
  const c = screen.controller;
  // Runs after the first commit, and again if another state object is passed in: the old one is
  // ended before the new one starts.
  useEffect(() => {
    // Adds the listeners for page hiding, connection changes and videos; each start needs the
    // matching end below, or they would outlive the page.
    screen.start();
    window.qalorDesignEditor = screen;
    return () => {
      screen.end();
      // The check protects a newer editor: if B mounted and took the handle before A's cleanup
      // runs, A leaves it in place.
      if (window.qalorDesignEditor === screen) delete window.qalorDesignEditor;
    };
  }, [screen]);
  // The banners and the strip come after the canvas in the same relative box, so they are drawn
  // over it. minHeight 0 on that box lets it shrink and keeps the bottom bar on screen.
  return (
    <div data-testid="design-editor" dir="rtl" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: colors.bg, paddingTop: 'env(safe-area-inset-top)' }}>
      <TopBar screen={screen} />
      <SaveError controller={c} />
      <div style={{ position: 'relative', flex: 1, minHeight: 0, background: '#EEF0F3' }}>
        <DesignCanvasView controller={c} onEditText={(e) => screen.editText(e)} onCrop={(e) => void screen.openCrop(e)} onEditTable={(e) => void screen.openTableEditor(e)} />
        <ModeBanners controller={c} />
        <PagesStrip screen={screen} />
      </div>
      <BottomBar screen={screen} />
    </div>
  );
}

/**
 * `openDesignInEditor`: saves the design (not awaited) and shows it in the editor on a page of its
 * own; completes when that page closes.
 */
export async function openDesignInEditor(context: ViewContext, design: Design, store: DesignStore = DesignStore.instance): Promise<void> {
  // Runs before the navigator check, so the design is stored even when there is nowhere to show
  // it. The empty catch keeps a failed write from becoming an unhandled rejection and from
  // stopping the editor from opening.
  store.saveDesign(design).catch(() => undefined);
  const nav = context.navigator;
  if (!nav) return;
  const screen = new DesignEditorScreenState(design, context, { store });
  const shown = nav.push({ kind: 'page', name: '/design-editor', bottomInset: BOTTOM_BAR_HEIGHT, build: () => <DesignEditorScreen screen={screen} /> });
  // Must be read right after the push, while the editor is the top entry; after the await it would
  // be another page's key. Leaving the editor looks up its entry by this key.
  screen.pageKey = nav.top.key;
  await shown;
}
