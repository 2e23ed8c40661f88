// The command bar's commands and the more menu's entries, in their order: whole-design actions,
// each with the words that find it in the command bar.
import { failureText } from '../../../core/failure-text';
import { applyBrandMagic, createSocialPack, DesignElement, DesignStore } from '../../model/index';
import type { DesignEditorScreenState } from '../design-editor-state';
import { SOCIAL_PACK_MESSAGE_MS, socialPackMessage } from '../resize-sheet-state';
import { MONTAGE_SECONDS_PER_PAGE, openResizePanel } from '../editor-openers';
import { openContentFactory } from '../content-factory';
import { designEditorSeam } from '../design-editor-seam';
import { defineAction, type CommandActionKey, type DefinedDesignAction } from './action-types';
import { countText, NOUNS } from '../../../core/arabic-count';

/**
 * Two of these labels, `factory` and `toVideo`, also name commands, because their actions are
 * listed in both views. Rewording them changes what a typed query finds in the command bar as
 * well.
 */
export const MORE_MENU = {
  factory: 'مصنع المحتوى',
  brandMagic: 'لمسة العلامة — طبّق على كل الصفحات',
  socialPack: 'حزمة سوشيال كاملة',
  toVideo: 'استخدم في محرّر الفيديو',
} as const;
export const BRAND_MAGIC_APPLIED = 'لمسة العلامة — طُبّقت العلامة على كل الصفحات';
export const socialCopiesMade = (n: number) => `أُنشئ ${countText(n, NOUNS.design)}`;
/**
 * The width is a share of the design's width, while the text size and box height stay fixed. On a
 * design 1080 wide the box is 1080 × 0.7 = 756 wide and 80 high.
 */
const TITLE_TEXT = { text: 'عنوان', size: 64, widthShare: 0.7, height: 80 } as const;

type Run = (screen: DesignEditorScreenState) => void | Promise<void>;

/**
 * Keywords must be in lower case: `matchingCommands` lowers the typed text and the label but
 * compares keywords as written, so 'Brand' would not match a typed "brand". An empty keyword would
 * match every query.
 */
const command = (keywords: readonly string[], label: string, run: Run) => defineAction({ kinds: ['commandBar'], keywords, label, run });
const menu = (label: string, run: Run) => defineAction({ kinds: ['moreMenu'], label, run });

/** The social sizes of the open design, stored as copies; `say` tells how many were made, or why none were. */
const socialPack =
  (say: (screen: DesignEditorScreenState, outcome: { made: number } | { failure: string }) => void): Run =>
  async (screen) => {
    // A failed copy becomes an outcome instead of a rejection, so each caller of `socialPack`
    // words both results in its own `say`.
    try {
      say(screen, { made: await createSocialPack(screen.controller, DesignStore.instance) });
    } catch (err) {
      say(screen, { failure: failureText(err) });
    }
  };

/**
 * The order here serves two views at once. `contentFactory` and `toVideoEditor` belong to both,
 * with the two menu-only entries between them, so the menu reads factory, brand, social pack,
 * video, while the command bar skips the middle two. Moving an entry can therefore reorder both
 * lists.
 */
export const commandActions: Readonly<Record<CommandActionKey, DefinedDesignAction>> = {
  addTitle: command(['نص', 'عنوان'], 'إضافة عنوان', ({ controller: c }) =>
    c.addElement(new DesignElement('text', { text: TITLE_TEXT.text, size: TITLE_TEXT.size, bold: true, w: c.design.w * TITLE_TEXT.widthShare, h: TITLE_TEXT.height })),
  ),
  brandMagic: command(['براند', 'علامة', 'brand'], 'لمسة العلامة', (s) => applyBrandMagic(s.controller, DesignStore.instance)),
  socialPack: command(
    ['سوشيال', 'حزمة', 'pack'],
    'حزمة سوشيال',
    socialPack((s, outcome) => {
      // The copies are made asynchronously, so the screen may be gone by the time they finish. In
      // that case neither the count nor the failure is announced.
      if (!s.shown) return;
      if ('made' in outcome) s.context.messenger?.show(socialCopiesMade(outcome.made), SOCIAL_PACK_MESSAGE_MS);
      else s.showSnack(outcome.failure);
    }),
  ),
  contentFactory: defineAction({ kinds: ['commandBar', 'moreMenu'], keywords: ['مصنع', 'factory'], label: MORE_MENU.factory, run: openContentFactory }),
  brandMagicAll: menu(MORE_MENU.brandMagic, (s) => {
    // This is the same call the `brandMagic` command makes, with a message added. The message
    // comes second, so an exception thrown by the call skips it.
    applyBrandMagic(s.controller, DesignStore.instance);
    s.showSnack(BRAND_MAGIC_APPLIED);
  }),
  socialPackAll: menu(MORE_MENU.socialPack, socialPack((s, outcome) => s.showSnack('made' in outcome ? socialPackMessage(outcome.made) : outcome.failure))),
  toVideoEditor: defineAction({ kinds: ['commandBar', 'moreMenu'], keywords: ['فيديو', 'مونتاج'], label: MORE_MENU.toVideo, run: (s) => designEditorSeam().exportPagesToVideo(s.context, s.controller.design, MONTAGE_SECONDS_PER_PAGE) }),
  download: command(['تنزيل', 'تصدير'], 'تنزيل', (s) => s.openDownload()),
  resizeDesign: command(['حجم', 'resize'], 'تغيير الحجم', (s) => openResizePanel(s)),
  presentation: command(['عرض', 'present'], 'عرض تقديمي', (s) => s.present()),
  addPage: command(['صفحة'], 'إضافة صفحة', (s) => s.controller.addPage()),
};
