/*
 * Asks for a yes, moves the drafts to the trash and confirms with a toast.
 */
import type { ContentStore } from '../../core/content-store';
import { showToast, type ViewContext } from '../kit';
import { confirmInSheet } from './confirm-sheet';
import { stillShown } from '../still-shown';

const TEXTS = {
  title: 'نقل كل المسودات إلى المحذوفات؟',
  text: 'يمكنك استعادتها من «مكتبة» ← «المحذوفات».',
  yes: 'نقل',
  no: 'إلغاء',
  done: 'نُقلت المسودات إلى المحذوفات',
} as const;

/** The account page's clear-data action: every draft to the trash, after a yes. */
export async function trashAllDrafts(context: ViewContext, store: ContentStore): Promise<void> {
  const stack = context.navigator;
  if (!stack) return;
  const caller = stack.top.key;
  if (!(await confirmInSheet(context, TEXTS))) return;
  // The ids are read after the yes, so they match the drafts at that moment. The move happens even
  // if the calling page has gone; only the toast depends on it.
  store.library.moveToTrash(store.library.projects.map((p) => p.id));
  if (stillShown(stack, caller)) showToast(context, TEXTS.done);
}
