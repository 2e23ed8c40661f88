/*
 * Checks the library's tab and selection state, first together with a real ContentStore and then
 * alone. Before each test a node port is created over a new temporary directory and installed. The
 * first test fills the store through storeWithDrafts and follows a selection into the trash; the
 * second needs no store, because toggling, changing tab and cancelling touch the state object
 * only.
 */
import { mkdtemp } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { createNodePort, type NodePort } from '../../../platform/node/index';
import { installPort } from '../../../platform/port';
import { ContentStore } from '../../core/content-store';
import { Project } from '../../core/project';
import { LibraryScreenState } from './library-screen-state';

let node: NodePort;

beforeEach(async () => {
  node = await createNodePort({ dataRoot: await mkdtemp(path.join(os.tmpdir(), 'qalor-library-')) });
  installPort(node);
});

/** A store holding saved drafts with these titles, in this order. */
async function storeWithDrafts(...titles: string[]): Promise<ContentStore> {
  const store = new ContentStore(node.files);
  // Adding runs from the last title to the first, so c, b, a ends up as a, b, c. Indexes are taken
  // before the reversal, so a still gets the date 0101-10-00.
  for (const [i, title] of [...titles.entries()].reverse()) await store.library.addProject(new Project({ id: `p${title}`, title, date: `010${i + 1}-10-00` }));
  return store;
}

describe('LibraryScreenState', () => {
  it('trashes the selection in drafts order and leaves selection mode', async () => {
    const store = await storeWithDrafts('a', 'b', 'c');
    const state = new LibraryScreenState();
    state.longPressDraft('pc');
    state.toggleDraft('pa');
    state.longPressDraft('pa');
    // The second long press on pa adds nothing, since the selection is a set, and it keeps
    // selection order: pc before pa. The trash below has pa first, which shows that drafts order
    // decides there.
    expect([state.selecting, [...state.selectedDraftIds]]).toEqual([true, ['pc', 'pa']]);
    state.trashSelected(store);
    expect([store.library.trash.map((p) => p.id), state.selecting, state.selectedDraftIds.size]).toEqual([['pa', 'pc'], false, 0]);
  });

  it('toggles drafts in and out, and ends selection mode empty on a change of tab or on cancel', () => {
    const state = new LibraryScreenState();
    state.setSelecting(true);
    state.toggleDraft('pa');
    state.toggleDraft('pb');
    state.toggleDraft('pa');
    expect([...state.selectedDraftIds]).toEqual(['pb']);
    state.chooseTab(3);
    expect([state.tab, state.selecting, state.selectedDraftIds.size]).toEqual([3, false, 0]);
    state.chooseTab(0);
    state.longPressDraft('pa');
    state.setSelecting(false);
    expect([state.selecting, state.selectedDraftIds.size]).toEqual([false, 0]);
  });
});
