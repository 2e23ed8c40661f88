// Edits that wait for their autosave are written at once when the page is hidden or closed, so a
// tab closed within the autosave delay keeps its last edit. The autosave timers stay as they are.

/** A holder of edits it would save later: `saveNow` writes them at once, and does nothing when none wait. */
export interface PendingSaver {
  saveNow(): Promise<void> | void;
}

/** The page events this needs: the window's "pagehide" and the document's "visibilitychange". */
export interface PageEvents {
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

const savers = new Set<PendingSaver>();

/** Saves this holder's waiting edits when the page hides; gives the function that stops it. */
export function saveOnHide(saver: PendingSaver): () => void {
  savers.add(saver);
  return () => savers.delete(saver);
}

/** Hands every holder's save to the device now; a failed save stays the holder's own to report. */
export function saveAllNow(): void {
  for (const saver of savers) {
    try {
      void Promise.resolve(saver.saveNow()).catch(() => undefined);
    } catch {
      // One holder's failure does not keep the others from saving.
    }
  }
}

/** Listens for the page going away or out of sight; gives the function that stops listening. */
export function listenForPageHide(page: PageEvents, doc: PageEvents & { readonly visibilityState: string }): () => void {
  const onVisibility = () => {
    if (doc.visibilityState === 'hidden') saveAllNow();
  };
  page.addEventListener('pagehide', saveAllNow);
  doc.addEventListener('visibilitychange', onVisibility);
  return () => {
    page.removeEventListener('pagehide', saveAllNow);
    doc.removeEventListener('visibilitychange', onVisibility);
  };
}
