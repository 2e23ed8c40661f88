// The bottom row of the editor: the tools strip (or the captions actions) and its buttons.
import { useRef } from 'react';
import { cubicBezierEase } from '../../core/easing';
import { AccountSession } from '../../core/account-session';
import { colors, Icon, Pressable, textCss, TWO_LINE_CLAMP, typeScale } from '../../shell/kit';
import { HIDDEN_TOOLS_KEY, shownTools, type EditorTool } from '../actions';
import { shownCaptionActions } from './caption-actions';
import { editorIcons } from './editor-icons';

/**
 * Also the height reserved for buttons that are not drawn yet, so it has to match the real bar.
 */
export const TOOLS_BAR_HEIGHT = 72;
export const SCROLL_FORWARD_MS = 180;
const MORE_WIDTH = 28;
const BUTTON_WIDTH = 64;
const SELECTED_FILL = colors.accentSoft;
const AI_BADGE = colors.gold;
const TEXTS = { none: 'لا توجد أداة بهذا الاسم', more: 'المزيد من الأدوات', back: 'رجوع' } as const;

/** Where the more-tools button moves the strip: a page on, wrapping to the start from the end. */
export function scrollForwardTarget(offset: number, max: number, width: number): number {
  // With a width of 390 a page is 362, so offset 0 goes to 362, and 700 goes to 1000 when that is
  // the maximum.
  const target = Math.min(Math.max(offset + (width - MORE_WIDTH), 0), max);
  // Both conditions are needed: reaching the end from before it is an ordinary last page, and only
  // a strip already at the end wraps. When everything fits, max is 0 and the result is 0.
  return target >= max && offset >= max ? 0 : target;
}

/** Moves a strip's scroll offset to `to` on the sheets' entrance curve. */
function animateScroll(el: HTMLElement, to: number): void {
  // Every frame is computed from this fixed starting point and the time passed, so dropped frames
  // make the motion coarser but not longer.
  const from = el.scrollLeft;
  const start = performance.now();
  const step = (now: number) => {
    // Capped at 1 so that a late last frame lands on the target instead of running past it.
    const x = Math.min((now - start) / SCROLL_FORWARD_MS, 1);
    el.scrollLeft = from + (to - from) * cubicBezierEase(0.2, 0.8, 0.2, 1, x);
    if (x < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

function useHiddenTools(): ReadonlySet<string> {
  // With no session or no stored set, an empty set is used, so the lists are filtered as if
  // nothing were hidden.
  return AccountSession.maybeWatch()?.stringSet(HIDDEN_TOOLS_KEY) ?? new Set();
}

/**
 * Shared by the tools strip and the captions bar. The fixed width with no flex shrinking makes a
 * long row overflow and scroll instead of squeezing its buttons. The Ai badge is hidden from
 * assistive technology, which gets the label alone.
 */
export function ToolBarButton({ icon, label, onTap, selected = false, ai = false }: { icon: number; label: string; onTap: () => void; selected?: boolean; ai?: boolean }) {
  const ink = selected ? colors.accent : colors.textMuted;
  return (
    <Pressable
      label={label}
      onTap={onTap}
      selected={selected}
      // Buttons out of view are laid out but not drawn until they scroll in.
      style={{ position: 'relative', width: BUTTON_WIDTH, height: '100%', flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', contentVisibility: 'auto', containIntrinsicSize: `${BUTTON_WIDTH}px ${TOOLS_BAR_HEIGHT}px` }}
    >
      <span style={{ width: 40, height: 30, borderRadius: 15, display: 'grid', placeItems: 'center', background: selected ? SELECTED_FILL : 'transparent', transition: 'background 100ms linear' }}>
        <Icon code={icon} size={21} color={selected ? colors.accent : colors.textMain} />
      </span>
      <span
        style={{
          ...textCss(typeScale.xxs, { fontWeight: selected ? 600 : 500, lineHeight: 1.1, color: ink }),
          marginTop: 2,
          padding: '0 2px',
          textAlign: 'center',
          ...TWO_LINE_CLAMP,
        }}
      >
        {label}
      </span>
      {ai && (
        <span aria-hidden style={{ position: 'absolute', left: 8, top: 4, padding: '0 3px', borderRadius: 3, background: AI_BADGE, ...textCss(typeScale.xxs, { fontSize: 8, fontWeight: 700, color: colors.onAccent }) }}>
          Ai
        </span>
      )}
    </Pressable>
  );
}

const barStyle = { height: TOOLS_BAR_HEIGHT, borderTop: `1px solid ${colors.line}`, display: 'flex', alignItems: 'stretch', flex: 'none' } as const;
/**
 * A flex item does not shrink below its content by default; minWidth 0 lets the strip do so and
 * scroll inside itself, which keeps the button beside it on screen.
 */
const stripStyle = { flex: 1, minWidth: 0, display: 'flex', overflowX: 'auto', scrollbarWidth: 'none' } as const;

/**
 * The list is narrowed by both the search text and the hidden set. When nothing is left, a message
 * takes the strip's place, while the more button stays.
 */
export function ToolsBar({ selectedToolId, onTool, searchText }: { selectedToolId: number | null; onTool: (tool: EditorTool) => void; searchText: string }) {
  const strip = useRef<HTMLDivElement>(null);
  const tools = shownTools(searchText, useHiddenTools());
  const scrollForward = () => {
    // Null while the no-tools message is shown, so a tap on the more button then does nothing.
    const el = strip.current;
    if (!el) return;
    // The strip runs right to left, so its offsets count down from 0.
    const max = el.scrollWidth - el.clientWidth;
    // The bar's full width is passed, not the strip's, because scrollForwardTarget takes off the
    // more button itself. In a bar of 390 the strip is 362 wide and moves by exactly 362.
    const target = scrollForwardTarget(-el.scrollLeft, max, el.parentElement?.clientWidth ?? el.clientWidth);
    // Negated again for the right-to-left strip: a target of 362 is a scrollLeft of -362.
    animateScroll(el, -target);
  };
  return (
    <div data-testid="tools-bar" style={barStyle}>
      {tools.length > 0 ? (
        <div ref={strip} data-testid="tools-strip" style={stripStyle}>
          {tools.map((t) => (
            <ToolBarButton key={t.id} icon={t.icon} label={t.label} ai={t.ai} selected={t.id === selectedToolId} onTap={() => onTool(t)} />
          ))}
        </div>
      ) : (
        <div style={{ flex: 1, display: 'grid', placeItems: 'center', ...textCss(typeScale.sm, { color: colors.textMuted }) }}>{TEXTS.none}</div>
      )}
      <Pressable label={TEXTS.more} onTap={scrollForward} style={{ width: MORE_WIDTH, display: 'grid', placeItems: 'center', flex: 'none' }}>
        <Icon code={editorIcons.forward} size={18} color={colors.textMuted} />
      </Pressable>
    </div>
  );
}

/**
 * The back button stands outside the strip, so it stays in place while the actions scroll. It
 * reports the key "back" through the same callback as the actions, and the receiver has to tell
 * them apart.
 */
export function CaptionToolsBar({ onAction }: { onAction: (key: string) => void }) {
  const actions = shownCaptionActions(useHiddenTools());
  return (
    <div data-testid="captions-bar" style={barStyle}>
      <ToolBarButton icon={editorIcons.back} label={TEXTS.back} onTap={() => onAction('back')} />
      <span aria-hidden style={{ width: 1, height: 36, alignSelf: 'center', background: colors.line, flex: 'none' }} />
      <div style={stripStyle}>
        {actions.map((a) => (
          <ToolBarButton key={a.key} icon={a.icon} label={a.label} onTap={() => onAction(a.key)} />
        ))}
      </div>
    </div>
  );
}
