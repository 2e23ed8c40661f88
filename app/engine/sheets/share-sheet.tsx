// The share sheet: save the exported video to the gallery (or, never exported, keep it in the
// exports list), or put a link or a text on the clipboard. The link names the system's own server.
import { useCallback, useEffect, useRef, useState } from 'react';
import { bareFileName } from '../../../platform/paths';
import { port } from '../../../platform/port';
import type { ContentStore } from '../../core/content-store';
import type { Project } from '../../core/project';
import { colors, MONO_FONT_STACK, PrimaryButton, SheetHandle, showAppSheet, showToast, textCss, typeScale, type ViewContext } from '../../shell/kit';
import { exportedItemOf } from '../../core/export-record';
import { PaintedCanvas } from '../../shell/paint/painted-canvas';
import { copyComposed, copyLink, copyTitleAndLink, COMPOSE_COPY_LABEL, COPY_LINK_LABEL, MORE_LABEL, type CopyTarget } from '../share-copy';
import { ActionTile } from './action-tile';
import { composedText, paintSharePattern, shareHost, shareLink, shareTitle, type ComposeForm } from './share-link';
import { sheetIcons } from './sheet-icons';

const TEXTS = {
  title: 'مشاركة',
  save: 'حفظ في المعرض',
  saved: 'حُفظ في المصدَّرة',
  message: 'رسالة',
  email: 'بريد',
  code: 'رمز QR',
  messageHeading: 'نص الرسالة',
  emailHeading: 'نص البريد',
  composeHint: 'انسخ النص والصقه في التطبيق الذي تريده.',
  codeNote: 'نمط توضيحي مرسوم محلياً، وليس رمزاً قابلاً للمسح.',
} as const;

/**
 * The box includes its inset on both sides, which leaves 200 - 2 × 12 = 176 for the drawing.
 */
const CODE_BOX = 200;
const CODE_INSET = 12;
const COMPOSER_LINES = 4;

/**
 * Title and link are fixed when the share sheet opens and handed on to the composer and code
 * sheets, so all of them show the same pair even if the project is renamed meanwhile.
 */
interface ShareContext {
  readonly view: ViewContext;
  readonly store: ContentStore;
  readonly title: string;
  readonly link: string;
}

/** The file of the project's newest export that names one. */
function exportedFileOf(store: ContentStore, project: Project): string | null {
  // `find` stops at the first match, so "newest" rests on the library keeping its exports newest
  // first. Entries without a path are passed over, which lets an older export with a file win over
  // a newer one without.
  return store.library.exports.find((e) => e.projectId === project.id && e.path !== undefined)?.path ?? null;
}

/** Whether the page that opened a sheet is still in the stack. */
function openerOf(view: ViewContext): () => boolean {
  // The page is remembered now and looked for when the returned function is called, by identity of
  // its route. Without a navigator or a top page the answer is false.
  const opener = view.navigator?.topPage;
  return () => !!opener && !!view.navigator?.entries.some((e) => e.route === opener);
}

/**
 * Toasts go through the view that opened the share sheet, not through the sheet itself, so they do
 * not depend on a sheet that has been closed by then.
 */
function copyTarget(share: ShareContext, close: () => void, openerShown: () => boolean): CopyTarget {
  return { closeSheet: close, openerShown, showToast: (message) => showToast(share.view, message) };
}

/** Opens the share sheet for the open project, or for the title a list gives. */
export function showShareSheet(view: ViewContext, store: ContentStore, title?: string): Promise<void> {
  // A given title wins over the open project's. The link is computed from this resolved title, so
  // equal titles on one server give equal links.
  const titleNow = shareTitle(title, store.session.project);
  const share: ShareContext = { view, store, title: titleNow, link: shareLink(shareHost(port().serverUrl), titleNow) };
  return showAppSheet<void>(view, (close) => <ShareSheet share={share} close={() => close()} />).then(() => undefined);
}

function ShareSheet({ share, close }: { share: ShareContext; close: () => void }) {
  const { view, store, title, link } = share;
  // Worked out while this sheet is showing and passed on to the composer, which opens after this
  // sheet has closed and so could not look up the same opener for itself.
  const openerShown = openerOf(view);
  const target = copyTarget(share, close, openerShown);
  // Closing comes first, so the next sheet replaces this one instead of being opened on top of it.
  const closeThen = (next: () => void) => () => {
    close();
    next();
  };
  // Only the save tile needs an open project. Without one its slot holds a falsy value that the
  // filter below removes, and the other tiles work from the title and link alone.
  const tiles = [
    store.session.project && {
      icon: sheetIcons.save,
      label: TEXTS.save,
      onTap: () => {
        // The file is looked up before the sheet closes, and its presence decides the branch: a
        // path goes to the gallery picker, null leads to a new entry in the exports list.
        const file = exportedFileOf(store, store.session.project!);
        close();
        if (file !== null) {
          // A rejected save is swallowed and no toast is shown from here in either case.
          port().pickers.saveToGallery(file, bareFileName(file)).catch(() => undefined);
          return;
        }
        // The record is added whether or not the opener is still in the stack; just the toast
        // depends on that.
        store.library.addToExports(exportedItemOf(store.session.project!));
        if (openerShown()) showToast(view, TEXTS.saved);
      },
    },
    { icon: sheetIcons.link, label: COPY_LINK_LABEL, onTap: () => void copyLink(link, target) },
    { icon: sheetIcons.message, label: TEXTS.message, onTap: closeThen(() => showComposer(share, 'message', openerShown)) },
    { icon: sheetIcons.mail, label: TEXTS.email, onTap: closeThen(() => showComposer(share, 'email', openerShown)) },
    { icon: sheetIcons.code, label: TEXTS.code, onTap: closeThen(() => showCodeSheet(share)) },
    { icon: sheetIcons.more, label: MORE_LABEL, onTap: () => void copyTitleAndLink(title, link, target) },
  ].filter((t) => !!t);
  return (
    <div data-testid="share-sheet" style={{ padding: '8px 16px 24px' }}>
      <SheetHandle />
      <h2 style={{ ...textCss(typeScale.lg), margin: '0 0 16px', textAlign: 'center' }}>{TEXTS.title}</h2>
      <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', columnGap: 16, rowGap: 12 }}>
        {tiles.map((t) => (
          <ActionTile key={t.label} icon={t.icon} label={t.label} onTap={t.onTap} />
        ))}
      </div>
    </div>
  );
}

function showComposer(share: ShareContext, form: ComposeForm, openerShown: () => boolean): void {
  void showAppSheet<void>(share.view, (close) => (
    <Composer share={share} form={form} close={() => close()} openerShown={openerShown} />
  ));
}

function Composer({ share, form, close, openerShown }: { share: ShareContext; form: ComposeForm; close: () => void; openerShown: () => boolean }) {
  // The initializer runs once, so the user's edits survive later renders. Copying takes this
  // edited text, not the composed original.
  const [text, setText] = useState(() => composedText(form, share.title, share.link));
  // A ref lets the copy ask whether the composer is still mounted at the moment it needs to know,
  // as state captured in the closure would be stale.
  const open = useRef(true);
  useEffect(() => () => void (open.current = false), []);
  // `copyComposed` gets two handles: one for this composer, to see whether it is still mounted and
  // to close it, and the usual copy target, which carries the opener check and the toast.
  const copy = () =>
    void copyComposed(text, { shown: () => open.current, close }, copyTarget(share, close, openerShown));
  return (
    <div data-testid="share-composer" style={{ padding: '8px 16px 24px', display: 'flex', flexDirection: 'column', gap: 12 }}>
      <SheetHandle />
      <h2 style={{ ...textCss(typeScale.lg), margin: 0 }}>{form === 'email' ? TEXTS.emailHeading : TEXTS.messageHeading}</h2>
      <p style={{ ...textCss(typeScale.sm, { color: colors.textMuted }), margin: 0 }}>{TEXTS.composeHint}</p>
      <textarea
        aria-label={form === 'email' ? TEXTS.emailHeading : TEXTS.messageHeading}
        value={text}
        rows={COMPOSER_LINES}
        dir="auto"
        onChange={(e) => setText(e.target.value)}
        style={{ ...textCss(typeScale.base), background: colors.raised, border: `1px solid ${colors.line}`, borderRadius: 8, padding: 10, resize: 'none' }}
      />
      <PrimaryButton label={COMPOSE_COPY_LABEL} icon={sheetIcons.copy} onTap={copy} />
    </div>
  );
}

function showCodeSheet(share: ShareContext): void {
  void showAppSheet(share.view, () => <CodeSheet share={share} />);
}

function CodeSheet({ share }: { share: ShareContext }) {
  // The canvas fills the box inside its padding: 176 for 21 cells, about 8.4 a cell. The painter
  // draws no background, so the light cells are the white of the box showing through.
  const side = CODE_BOX - 2 * CODE_INSET;
  // Memoized on the link, so `PaintedCanvas` receives the same function on each render until the
  // link changes.
  const paint = useCallback((ctx: CanvasRenderingContext2D, w: number) => paintSharePattern(ctx, w, share.link), [share.link]);
  return (
    <div data-testid="share-code" style={{ padding: '8px 16px 24px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
      <SheetHandle />
      <h2 style={{ ...textCss(typeScale.lg), margin: 0 }}>{`رمز «${share.title}»`}</h2>
      <div style={{ width: CODE_BOX, height: CODE_BOX, borderRadius: 12, background: colors.white, padding: CODE_INSET, boxSizing: 'border-box' }}>
        <PaintedCanvas width={side} height={side} paint={paint} />
      </div>
      <p dir="ltr" style={{ ...textCss(typeScale.mono), margin: 0, fontFamily: MONO_FONT_STACK }}>{share.link}</p>
      <p style={{ ...textCss(typeScale.sm, { color: colors.textMuted }), margin: 0, textAlign: 'center' }}>{TEXTS.codeNote}</p>
    </div>
  );
}
