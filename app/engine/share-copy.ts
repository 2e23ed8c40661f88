// The two copy actions of the share sheet: copy a text and close, and the compose sheets' copy.
import { port } from '../../platform/port';

export const COPY_LINK_LABEL = 'نسخ الرابط';
export const LINK_COPIED = 'نُسخ الرابط';
export const MORE_LABEL = 'المزيد';
export const TEXT_AND_LINK_COPIED = 'نُسخ النص والرابط';
export const COMPOSE_COPY_LABEL = 'نسخ';
export const TEXT_COPIED = 'نُسخ النص';

/** What a copy action needs of the sheet it runs in and the screen that opened it. */
export interface CopyTarget {
  closeSheet(): void;
  /** Whether the screen that opened the share sheet is still on screen. */
  openerShown(): boolean;
  showToast(message: string): void;
}

/** Puts the text on the clipboard, closes the sheet and tells the opener, when it is still there. */
export async function copyAndClose(text: string, message: string, target: CopyTarget): Promise<void> {
  await port().device.clipboardWrite(text);
  target.closeSheet();
  if (target.openerShown()) target.showToast(message);
}

/** "نسخ الرابط": the share link alone. */
export function copyLink(link: string, target: CopyTarget): Promise<void> {
  return copyAndClose(link, LINK_COPIED, target);
}

/** "المزيد": the title, a line break and the share link. */
export function copyTitleAndLink(title: string, link: string, target: CopyTarget): Promise<void> {
  return copyAndClose(`${title}\n${link}`, TEXT_AND_LINK_COPIED, target);
}

/** The compose sheets' "نسخ": the text as edited now; the compose sheet closes only while shown. */
export async function copyComposed(text: string, compose: { shown(): boolean; close(): void }, target: CopyTarget): Promise<void> {
  await port().device.clipboardWrite(text);
  if (compose.shown()) compose.close();
  if (target.openerShown()) target.showToast(TEXT_COPIED);
}
