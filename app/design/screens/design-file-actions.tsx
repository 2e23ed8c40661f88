// The designs home's file actions: importing a design file, deleting a design after confirmation,
// and the template card.
import { useMemo } from 'react';
import { port } from '../../../platform/port';
import { lightPage, Pressable, showAppSheet, textCss, typeScale, type ViewContext } from '../../shell/kit';
import { stillShown } from '../../shell/still-shown';
import { DesignSize, DesignStore, importDesignFile, measureTextHeights, type Design, type DesignTemplate } from '../model/index';
import { openDesignInEditor } from './design-editor-screen';
import { DesignThumbnailView } from './design-thumbnail-view';
import { failureText } from '../../core/failure-text';

export const IMPORT_FAILURE_MS = 4000;
export const DELETE_DESIGN_TITLE = 'حذف التصميم؟';
export const DELETE_DESIGN_YES = 'حذف';
export const DELETE_DESIGN_NO = 'إلغاء';
export const DELETE_RED = '#E5484D';

export const deleteDesignText = (title: string) => `سيُحذف «${title}» نهائياً.`;

/**
 * The key of the page on top of the stack, or null when there is no navigator or its stack is
 * empty. The actions below take it before their first await, while the page that started them is
 * still the top one.
 */
function topKey(context: ViewContext): number | null {
  return context.navigator?.entries.at(-1)?.key ?? null;
}

/**
 * Tests whether the page with the key taken earlier is still shown. A null key counts as gone, so
 * callbacks and messages are dropped rather than sent to a page nobody can identify.
 */
function shownSince(context: ViewContext, key: number | null): boolean {
  return context.navigator !== null && key !== null && stillShown(context.navigator, key);
}

/** A design of the size, from the template when given, opened in the editor; `onReturn` runs when it closes. */
export async function createDesign(context: ViewContext, size: DesignSize, template?: DesignTemplate, onReturn?: () => void, store?: DesignStore): Promise<void> {
  // Read before the editor opens; afterwards the top entry could be the editor, and the check
  // below would ask about the wrong page.
  const key = topKey(context);
  await openDesignInEditor(context, size.createDesign(template), store);
  if (shownSince(context, key)) onReturn?.();
}

/** Picks a design file, imports it and opens it; a failure shows its own text for 4 s and saves nothing. */
export async function importDesign(context: ViewContext, onReturn?: () => void, store: DesignStore = DesignStore.instance): Promise<void> {
  const key = topKey(context);
  // With `multiple: false` the first entry is the whole answer. An empty list leaves `picked`
  // undefined, and the action then ends without a message.
  const [picked] = await port().pickers.pickFiles({ kind: 'design', multiple: false });
  if (!picked || !shownSince(context, key)) return;
  try {
    // Thrown inside the `try` so that a file without a path is reported by the same `catch` as a
    // failed import.
    if (picked.path === null) throw new Error('ملف التصميم غير صالح');
    const design = await importDesignFile(picked.path, store);
    await openDesignInEditor(context, design, store);
    if (shownSince(context, key)) onReturn?.();
  } catch (err) {
    if (shownSince(context, key)) context.messenger?.show(failureText(err), IMPORT_FAILURE_MS);
  }
}

/**
 * Reports the choice through `close` and deletes nothing itself: `true` from the red button,
 * `false` from the other.
 */
function DeleteDialog({ title, close }: { title: string; close: (yes?: boolean) => void }) {
  const button = (label: string, color: string, yes: boolean) => (
    <Pressable label={label} onTap={() => close(yes)} style={{ ...textCss(typeScale.md, { color, fontWeight: 600 }), background: 'none', border: 'none', padding: '8px 12px' }}>
      {label}
    </Pressable>
  );
  return (
    <div role="alertdialog" aria-label={DELETE_DESIGN_TITLE} dir="rtl" style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <h2 style={{ ...textCss(typeScale.lg, { color: lightPage.text, fontWeight: 700 }), margin: 0 }}>{DELETE_DESIGN_TITLE}</h2>
      <p style={{ ...textCss(typeScale.md, { color: lightPage.textSecondary }), margin: 0 }}>{deleteDesignText(title)}</p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        {button(DELETE_DESIGN_NO, lightPage.text, false)}
        {button(DELETE_DESIGN_YES, DELETE_RED, true)}
      </div>
    </div>
  );
}

/** Asks before deleting; only "حذف" removes the design. Answers whether it was deleted. */
export async function confirmDeleteDesign(context: ViewContext, design: Design, store: DesignStore = DesignStore.instance): Promise<boolean> {
  const yes = await showAppSheet<boolean>(context, (close) => <DeleteDialog title={design.title} close={close} />, { dark: false });
  // The strict comparison keeps the design for `false` and also for `undefined`, the result of a
  // sheet closed without an answer.
  if (yes !== true) return false;
  await store.deleteDesign(design).catch(() => undefined);
  return true;
}

/**
 * The gallery lays its cards out in columns of the same 120 px, so the two numbers have to change
 * together.
 */
const CARD_SIDE = 120;

/** One template: its first page at the template's own size, square, over its name on one line. */
export function DesignTemplateCard({ context, template, onReturn }: { context: ViewContext; template: DesignTemplate; onReturn?: () => void }) {
  // Kept per template because `size` is a dependency of the page below; a new size object on each
  // render would build and measure the page again every time.
  const size = useMemo(() => DesignSize.ofTemplate(template), [template]);
  // Text heights are measured before the page reaches the thumbnail. The thumbnail's paint
  // callback depends on the identity of `page`, so holding on to one object also spares a repaint
  // on unrelated renders.
  const page = useMemo(() => {
    const first = template.firstPage(size.width, size.height);
    measureTextHeights([first]);
    return first;
  }, [template, size]);
  return (
    <Pressable label={template.name} onTap={() => void createDesign(context, size, template, onReturn)} style={{ width: CARD_SIDE, flex: 'none', background: 'none', border: 'none', padding: 0 }}>
      <DesignThumbnailView page={page} width={size.width} height={size.height} side={CARD_SIDE} label={template.name} />
      <span dir="rtl" style={{ ...textCss(typeScale.sm, { color: lightPage.text }), display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {template.name}
      </span>
    </Pressable>
  );
}
