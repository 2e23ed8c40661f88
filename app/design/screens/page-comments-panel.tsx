// The page comments panel: the current page's review comments with their replies, a new comment
// pinned to the selected element or to the page, resolving, reopening and deleting, each one undo
// step; and the reply dialog.
import { useState } from 'react';
import { useStore } from '../../core/use-store';
import { colors, Icon, radii, showAppSheet, SwitchRow, textCss, typeScale, useViewContext, type ViewContext } from '../../shell/kit';
import { designTimeNow, PageComment, type DesignController, type DesignTime } from '../model/index';
import { ACCENT_CSS } from './editor-support-views';
import type { ControllerPanelProps } from './editor-screen';
import { countText, NOUNS } from '../../core/arabic-count';

/**
 * The reply, resolve, delete and send texts are also passed as the first argument of
 * controller.edit, so they label the edits as well as the buttons.
 */
export const COMMENT_TEXTS = {
  deleted: 'عنصر محذوف',
  now: 'الآن',
  reply: 'ردّ',
  resolve: 'تم الحل',
  reopen: 'إعادة فتح',
  delete: 'حذف التعليق',
  empty: 'لا تعليقات على هذه الصفحة',
  // The count is that of the resolved comments on the current page, whether they are shown at the
  // moment or not.
  showResolved: (n: number) => `إظهار التعليقات المحلولة (${n})`,
  attach: (name: string) => `على «${name}»`,
  hint: 'أضف تعليقاً…',
  send: 'إرسال',
  cancel: 'إلغاء',
} as const;

/**
 * Comment times are counted in microseconds, so a difference divided by this gives minutes.
 */
const MICROS_PER_MINUTE = 60_000_000;
const SEND_GLYPH = 0xe152;
const DELETE_GLYPH = 0xe18e;

/** How long ago a comment was written, in whole units cut towards zero. */
export function relativeTimeLabel(time: DesignTime, now: DesignTime = designTimeNow()): string {
  // Cutting rather than rounding means 59 minutes and 59 seconds still reads as 59 minutes. A
  // comment dated after now gives zero or a negative number, which the next line turns into the
  // text for now.
  const minutes = Math.trunc((now - time) / MICROS_PER_MINUTE);
  if (minutes < 1) return COMMENT_TEXTS.now;
  if (minutes < 60) return `قبل ${countText(minutes, NOUNS.minute, 'after')}`;
  // Hours come from the whole minutes and days from the whole hours, so 49 hours reads as two
  // days. Days are the largest unit, however old the comment is.
  const hours = Math.trunc(minutes / 60);
  if (hours >= 24) return `قبل ${countText(Math.trunc(hours / 24), NOUNS.day, 'after')}`;
  return `قبل ${countText(hours, NOUNS.hour, 'after')}`;
}

/** What the reply dialog needs of the panel. */
export interface CommentsPanelScope {
  readonly context: ViewContext;
  readonly controller: DesignController;
}

/** The design's record of the comment now, found by id on the current page. */
function currentComment(controller: DesignController, comment: PageComment): PageComment | null {
  // Searches the page that is current at the time of the call. Null means the comment was deleted
  // or another page has been opened since.
  return controller.currentPage.comments.find((c) => c.id === comment.id) ?? null;
}

/**
 * Cancel closes with no text and send closes with the trimmed text, which may be empty. Neither
 * touches the design; replyToComment decides what to do with the result.
 */
function ReplyDialog({ close }: { close: (text?: string) => void }) {
  const [text, setText] = useState('');
  const action = (label: string, onTap: () => void, color: string) => (
    <button type="button" className="q-button" onClick={onTap} style={{ ...textCss(typeScale.md, { color, fontWeight: 600 }), background: 'none', border: 'none', padding: '8px 12px' }}>
      {label}
    </button>
  );
  return (
    <div role="dialog" aria-label={COMMENT_TEXTS.reply} style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <h2 style={{ ...textCss(typeScale.lg), margin: 0 }}>{COMMENT_TEXTS.reply}</h2>
      <textarea
        aria-label={COMMENT_TEXTS.reply}
        autoFocus
        dir="auto"
        rows={3}
        value={text}
        onChange={(e) => setText(e.target.value)}
        style={{ ...textCss(typeScale.md), textAlign: 'right', resize: 'none', background: colors.control, border: 'none', borderRadius: radii.card, padding: 10 }}
      />
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        {action(COMMENT_TEXTS.cancel, () => close(), colors.textMuted)}
        {action(COMMENT_TEXTS.send, () => close(text.trim()), ACCENT_CSS)}
      </div>
    </div>
  );
}

/** `replyToComment`: the reply dialog; a reply that is not empty is appended and committed. Completes when it closes. */
export async function replyToComment(panel: CommentsPanelScope, comment: PageComment): Promise<void> {
  const text = await showAppSheet<string>(panel.context, (close) => <ReplyDialog close={close} />);
  // Stops for undefined, when the dialog was cancelled or dismissed, and for the empty string of a
  // blank reply.
  if (!text) return;
  // The design can change while the dialog is open, so the comment passed in may be out of date.
  // The new list of replies is built from the record found now; building it from the old one would
  // drop replies added in the meantime.
  const target = currentComment(panel.controller, comment);
  if (!target) return;
  panel.controller.edit(COMMENT_TEXTS.reply, (d) => d.setComment(target, { replies: [...target.replies, text] }));
}

/**
 * One comment with its pin, age, text, replies and actions. Resolving and deleting act at once on
 * the comment as rendered, while replying waits for a dialog and therefore looks the comment up
 * again.
 */
function CommentCard({ panel, comment }: { panel: CommentsPanelScope; comment: PageComment }) {
  const c = panel.controller;
  const page = c.currentPage;
  // Three outcomes: undefined when the comment belongs to the page as a whole, so no chip is
  // drawn; null when its element is no longer on the page, so the chip says it was deleted;
  // otherwise the element itself, whose name the chip shows.
  const pinned = comment.elementId === '' ? undefined : (page.elements.find((e) => e.id === comment.elementId) ?? null);
  const dim = comment.resolved ? colors.textMuted : colors.textMain;
  const textButton = (label: string, onTap: () => void) => (
    <button type="button" className="q-button" onClick={onTap} style={{ background: 'none', border: 'none', padding: '4px 8px', ...textCss(typeScale.sm, { color: ACCENT_CSS, fontWeight: 600 }) }}>
      {label}
    </button>
  );
  // A chip for a deleted element stays visible, but clicking it selects nothing. Replies are keyed
  // by index, which holds up because this panel only appends to them. The resolve button flips the
  // flag either way and passes the same label to c.edit for both. Deleting filters by object
  // identity, so the comment has to be the very object held in the page's list.
  return (
    <li data-testid="comment-card" data-resolved={comment.resolved} style={{ padding: 12, borderRadius: radii.card, background: colors.raised, opacity: comment.resolved ? 0.6 : 1, display: 'flex', flexDirection: 'column', gap: 6 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        {pinned !== undefined && (
          <button
            type="button"
            className="q-button"
            data-testid="comment-chip"
            onClick={() => pinned && c.selectById(pinned.id)}
            style={{ maxWidth: '60%', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', padding: '2px 10px', borderRadius: radii.pill, border: 'none', background: colors.accentSoft, ...textCss(typeScale.xs) }}
          >
            {pinned ? c.elementDisplayName(pinned) : COMMENT_TEXTS.deleted}
          </button>
        )}
        <span data-testid="comment-age" style={{ marginInlineStart: 'auto', ...textCss(typeScale.xs, { color: colors.textMuted }) }}>
          {relativeTimeLabel(comment.at)}
        </span>
      </div>
      <p data-testid="comment-text" style={{ margin: 0, whiteSpace: 'pre-wrap', ...textCss(typeScale.base, { color: dim }) }}>
        {comment.text}
      </p>
      {comment.replies.map((reply, i) => (
        <p key={i} data-testid="comment-reply" style={{ margin: 0, marginInlineStart: 16, padding: '6px 10px', borderRadius: radii.button, background: colors.control, whiteSpace: 'pre-wrap', ...textCss(typeScale.sm, { color: dim }) }}>
          {reply}
        </p>
      ))}
      <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        {textButton(COMMENT_TEXTS.reply, () => void replyToComment(panel, comment))}
        {textButton(comment.resolved ? COMMENT_TEXTS.reopen : COMMENT_TEXTS.resolve, () => c.edit(COMMENT_TEXTS.resolve, (d) => d.setComment(comment, { resolved: !comment.resolved })))}
        <button
          type="button"
          className="q-button"
          aria-label={COMMENT_TEXTS.delete}
          title={COMMENT_TEXTS.delete}
          onClick={() => c.edit(COMMENT_TEXTS.delete, (d) => d.setPage(page, { comments: page.comments.filter((x) => x !== comment) }))}
          style={{ marginInlineStart: 'auto', width: 32, height: 32, display: 'grid', placeItems: 'center', background: 'none', border: 'none' }}
        >
          <Icon code={DELETE_GLYPH} size={16} color={colors.textMuted} />
        </button>
      </div>
    </li>
  );
}

/** What the panel shows of the controller: the current page's comments, the names of the elements they are pinned to and the one selected element. */
function commentsShown(c: DesignController): string {
  const page = c.currentPage;
  // An element can be renamed or removed without its comment changing, so the names are gathered
  // separately. Null stands both for a comment without a pin and for one whose element is gone.
  const pinned = page.comments.map((comment) => {
    const el = page.elements.find((e) => e.id === comment.elementId);
    return el ? c.elementDisplayName(el) : null;
  });
  // Made into a string because strings compare by content, while a newly built array would differ
  // from the last one at each call. The page id sets two pages without comments apart, and the
  // selected id is there because the checkbox below the list depends on it.
  return JSON.stringify([page.id, page.comments.map((comment) => comment.toJson()), pinned, c.singleSelection?.id ?? null]);
}

/** `PageCommentsPanel`: the current page's comments, rebuilt whenever they, their pins or the selection change. */
export function PageCommentsPanel({ controller }: ControllerPanelProps) {
  // Called for its subscription alone: the returned string is dropped and the render reads the
  // controller directly. Anything new the panel shows from the controller has to be added to
  // commentsShown as well, or it can go stale.
  useStore(controller, commentsShown);
  const context = useViewContext();
  const [commentField, setCommentField] = useState('');
  const [showResolved, setShowResolved] = useState(false);
  // Starts on, so a new comment is pinned to the selected element unless the box is cleared. The
  // choice is kept when the selection changes.
  const [attachToElement, setAttachToElement] = useState(true);
  const panel: CommentsPanelScope = { context, controller };
  const page = controller.currentPage;
  // Keeps the page's own order, oldest addition first, since send appends at the end.
  const listed = page.comments.filter((c) => showResolved || !c.resolved);
  // Counted from all the page's comments and not from those listed, so the switch that reveals
  // resolved ones stays in place in both of its positions.
  const resolved = page.comments.filter((c) => c.resolved).length;
  const single = controller.singleSelection;
  // Blank text is ignored. The empty element id means the comment belongs to the page, which is
  // what CommentCard tests for; it is used when no single element is selected or the box is
  // cleared. The field is emptied before the edit, and the text already taken from it is what gets
  // stored.
  const send = () => {
    const text = commentField.trim();
    if (text === '') return;
    const elementId = single !== null && attachToElement ? single.id : '';
    setCommentField('');
    controller.edit(COMMENT_TEXTS.send, (d) => d.setPage(page, { comments: [...page.comments, new PageComment(elementId, text)] }));
  };
  // The empty message also appears when every comment is resolved and the switch is off; the
  // switch with its count then tells that there are some. The input grows with its line breaks
  // from one row to three, so five lines give three rows, and long lines that merely wrap do not
  // add any.
  return (
    <div data-testid="comments-panel" style={{ height: '100%', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: 8, padding: '4px 16px 12px' }}>
      <div style={{ flex: 1, minHeight: 80, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        {listed.length === 0 ? (
          <p data-testid="comments-empty" style={{ margin: 'auto', ...textCss(typeScale.base, { color: colors.textMuted }) }}>
            {COMMENT_TEXTS.empty}
          </p>
        ) : (
          <ul style={{ listStyle: 'none', margin: 0, padding: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
            {listed.map((comment) => (
              <CommentCard key={comment.id} panel={panel} comment={comment} />
            ))}
          </ul>
        )}
      </div>
      {resolved > 0 && (
        <SwitchRow label={COMMENT_TEXTS.showResolved(resolved)} value={showResolved} onChanged={setShowResolved} />
      )}
      {single !== null && (
        <label style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0, ...textCss(typeScale.sm) }}>
          <input type="checkbox" checked={attachToElement} onChange={(e) => setAttachToElement(e.target.checked)} style={{ accentColor: ACCENT_CSS, flex: 'none' }} />
          <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{COMMENT_TEXTS.attach(controller.elementDisplayName(single))}</span>
        </label>
      )}
      <div style={{ display: 'flex', alignItems: 'flex-end', gap: 8 }}>
        <textarea
          aria-label={COMMENT_TEXTS.hint}
          placeholder={COMMENT_TEXTS.hint}
          dir="auto"
          rows={Math.min(3, Math.max(1, commentField.split('\n').length))}
          value={commentField}
          onChange={(e) => setCommentField(e.target.value)}
          style={{ flex: 1, resize: 'none', textAlign: 'right', padding: '8px 10px', border: 'none', borderRadius: radii.card, background: colors.control, ...textCss(typeScale.base) }}
        />
        <button type="button" className="q-button" aria-label={COMMENT_TEXTS.send} title={COMMENT_TEXTS.send} onClick={send} style={{ width: 40, height: 40, flex: 'none', display: 'grid', placeItems: 'center', borderRadius: '50%', border: 'none', background: ACCENT_CSS }}>
          <Icon code={SEND_GLYPH} size={18} color="#FFFFFF" />
        </button>
      </div>
    </div>
  );
}
