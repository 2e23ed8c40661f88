/*
 * Checks the two ways a project comes into being for the editor: building one from picked media,
 * and making an existing one the open one. Creation only adds the project to the library and
 * starts its file write, while opening also resets the session. Tests that look at files use a
 * store over a temporary directory, and the others use a stub whose write does nothing. The proxy
 * test relies on state shared across the module, the proxy map and its switch, so its order of
 * steps matters.
 */
import { mkdtemp } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createNodePort } from '../../platform/node/index';
import { installPort } from '../../platform/port';
import { proxyMap, useProxiesNow } from '../engine/proxy-map';
import { ContentStore } from '../core/content-store';
import { MediaItem } from '../core/media-item';
import { Project } from '../core/project';
import { projectFileName, projectsDir } from '../core/project-storage';
import { clip } from '../core/test-clips';
import { editProject, undo } from '../core/edit-transactions';
import { createProjectFromMedia, MUTE_CLIP_NAME } from '../core/new-project';
import { openProject } from './open-project';

/**
 * Each call gets its own temporary data root, so tests that write project files cannot see one
 * another's drafts.
 */
async function diskStore() {
  const files = (await createNodePort({ dataRoot: await mkdtemp(path.join(os.tmpdir(), 'qalor-open-')) })).files;
  return { store: new ContentStore(files), files, dir: await projectsDir(files) };
}

describe('createProjectFromMedia', () => {
  // Starts are the running sum of the lengths before them: 0, then 2, then 2 + 3 = 5.
  it('lays items of 2, 3 and 4 s from 0, 2 and 5 s, puts the project first and writes its file', async () => {
    const { store, files, dir } = await diskStore();
    const items = [2, 3, 4].map((seconds, i) => new MediaItem({ seconds, path: `/m/${i}.mp4`, name: `م${i}` }));
    const p = createProjectFromMedia(store, items);
    expect(p.trackOf('video').clips.map((c) => [c.start, c.duration, c.name])).toEqual([
      [0, 2, 'م0'],
      [2, 3, 'م1'],
      [5, 4, 'م2'],
    ]);
    // The session's project is still null here: creating a project does not open it.
    expect([store.library.projects[0], store.session.project, p.trackOf('audio').clips.length, p.title, p.id]).toEqual([p, null, 0, 'بدون عنوان', expect.stringMatching(/^p/)]);
    // The project is returned before its file is written, so the read is retried until the file
    // exists and parses.
    await expect.poll(async () => JSON.parse(await files.readText(path.join(dir, projectFileName(p.id)))).id).toBe(p.id);
  });

  // The mute clip does not simply copy the item's length: 2 s is stretched to 3 and 100 s is cut
  // to 30.
  it.each([
    [10, 4.5],
    [2, 3],
    [100, 30],
  ])('a placeholder first item of %s s gives a mute clip of %s s', (seconds, length) => {
    const store = new ContentStore({ write: async () => undefined } as never);
    const p = createProjectFromMedia(store, [new MediaItem({ seconds })]);
    expect(p.trackOf('audio').clips.map((c) => [c.name, c.duration])).toEqual([[MUTE_CLIP_NAME, length]]);
  });

  it('makes an empty project from no items', () => {
    const store = new ContentStore({ write: async () => undefined } as never);
    const p = createProjectFromMedia(store, []);
    expect(p.tracks.every((t) => t.clips.length === 0)).toBe(true);
  });
});

describe('openProject', () => {
  it('empties undo and redo even when the same project was open, and keeps it first without a copy', () => {
    const store = new ContentStore({ write: async () => undefined } as never);
    const [a, b] = [new Project({ id: 'a', date: '' }), new Project({ id: 'b', date: '' })];
    a.trackOf('video').clips.push(clip({ duration: 4 }));
    // Moving b and then a to the front leaves the order a, b, which the later assertions build on.
    for (const p of [b, a]) store.library.bringToFront(p);
    openProject(store, a);
    // The nest frame, the two edits and the undo give the second opening something to clear;
    // without them the zeros below would prove little.
    store.session.history.pushNestFrame(b, 'n', 0);
    editProject(store, (p) => p.markers.splice(0));
    editProject(store, (p) => (p.title = 'ب'));
    undo(store);
    openProject(store, a);
    expect([store.session.undoSteps.length, store.session.redoSteps.length, store.session.nestStack.length, store.session.dirty]).toEqual([0, 0, 0, false]);
    expect(store.library.projects).toEqual([a, b]);
    openProject(store, new Project({ id: 'c', date: '' }));
    expect(store.library.projects.map((p) => p.id)).toEqual(['c', 'a', 'b']);
  });

  it('re-packs overlapping overlays before taking the discard snapshot', () => {
    const store = new ContentStore({ write: async () => undefined } as never);
    const p = new Project({ id: 'o', date: '' });
    // x runs from 0 to 3 and y from 1 to 4 on the same lane, so they overlap for two seconds and y
    // has to move to lane 1.
    p.trackOf('overlay').clips.push(clip({ id: 'x', start: 0, duration: 3, lane: 0 }), clip({ id: 'y', start: 1, duration: 3, lane: 0 }));
    openProject(store, p);
    expect(p.trackOf('overlay').clips.map((c) => c.lane)).toEqual([0, 1]);
    expect(store.session.snapshot?.trackOf('overlay').clips.map((c) => c.lane)).toEqual([0, 1]);
  });

  it('follows the project\'s proxy switch and, when on, refreshes the map and notifies again', async () => {
    const { store } = await diskStore();
    installPort(await createNodePort({ dataRoot: await mkdtemp(path.join(os.tmpdir(), 'qalor-open-proxies-')) }));
    // An entry for a source that does not exist, which the refresh has to remove.
    proxyMap.set('/m/gone.mp4', '/stale-proxy.mp4');
    let notes = 0;
    store.addListener(() => notes++);
    const p = new Project({ id: 'px', date: '' });
    p.useProxies = true;
    p.trackOf('video').clips.push(clip({ duration: 2, path: '/m/gone.mp4' }));
    openProject(store, p);
    // Only the opening itself has notified so far; the second note comes from the redraw once the
    // refresh promise resolves.
    expect([useProxiesNow(), notes]).toEqual([true, 1]);
    await expect.poll(() => notes).toBe(2);
    expect(proxyMap.has('/m/gone.mp4')).toBe(false);
    // The switch is global to the module, so opening a project without proxies must turn it off
    // again.
    openProject(store, new Project({ id: 'plain', date: '' }));
    expect(useProxiesNow()).toBe(false);
  });
});
