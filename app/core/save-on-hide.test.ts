/*
 * Drives the page-hide saving with a fake window and document, firing events by hand and recording
 * which holders were saved. Holders are registered apart from the page listeners, so both kinds of
 * stop function are collected and run after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { listenForPageHide, saveOnHide, type PageEvents } from './save-on-hide';

/** A window and a document whose events the test fires. */
function page() {
  // The window and the document share this map, so firing a type reaches its listeners whichever
  // of the two they were added to.
  const listeners = new Map<string, Set<() => void>>();
  const target = (): PageEvents => ({
    addEventListener: (type, l) => void (listeners.get(type) ?? listeners.set(type, new Set()).get(type)!).add(l),
    removeEventListener: (type, l) => void listeners.get(type)?.delete(l),
  });
  const doc = { ...target(), visibilityState: 'visible' };
  const fire = (type: string) => listeners.get(type)?.forEach((l) => l());
  return { win: target(), doc, fire };
}

describe('saving when the page hides', () => {
  let stops: (() => void)[] = [];
  beforeEach(() => (stops = []));
  afterEach(() => stops.forEach((stop) => stop()));

  it('saves every holder at the page going away or out of sight, not when it comes back, and no more once stopped', () => {
    const { win, doc, fire } = page();
    const saves: string[] = [];
    stops.push(listenForPageHide(win, doc));
    // This rejected promise and the direct throw below are registered ahead of the working
    // holders, so the expected saves also show that neither kind of failure keeps later holders
    // from being saved.
    const failing = { saveNow: () => Promise.reject(new Error('disk full')) };
    const throwing = {
      saveNow: () => {
        throw new Error('gone');
      },
    };
    stops.push(saveOnHide(throwing), saveOnHide(failing), saveOnHide({ saveNow: () => void saves.push('project') }));
    const stopDesign = saveOnHide({ saveNow: () => void saves.push('design') });
    fire('pagehide');
    expect(saves).toEqual(['project', 'design']);
    doc.visibilityState = 'visible';
    // The page is visible again, so the count stays at 2.
    fire('visibilitychange');
    expect(saves).toHaveLength(2);
    doc.visibilityState = 'hidden';
    // Stopped before the page hides, so only "project" is added.
    stopDesign();
    fire('visibilitychange');
    expect(saves).toEqual(['project', 'design', 'project']);
  });
});
