// A content store with an open fixture project, for editor tests.
import { Keyframe } from '../core/clip';
import { ContentStore } from '../core/content-store';
import { Project } from '../core/project';
import { clip } from '../core/test-clips';

/** Two main clips (the first linked to an audio clip), two overlays on lanes, a keyframed clip. */
export function fixtureProject(): Project {
  const p = new Project({ id: 'p-fix', date: '0412-09-30', title: 'عيّنة' });
  p.lookFx = 'warm_01';
  p.useProxies = true;
  p.trackOf('video').clips.push(
    clip({ id: 'v1', start: 0, duration: 4, path: '/m/a.mp4', sourceLen: 10, link: 'L1' }),
    clip({ id: 'v2', start: 4, duration: 6, path: '/m/b.mp4', keyframes: { scale: [new Keyframe(0, 1), new Keyframe(2, 2)] } }),
  );
  p.trackOf('audio').clips.push(clip({ id: 'a1', start: 0, duration: 4, kind: 'audio', link: 'L1', lane: 0 }));
  p.trackOf('overlay').clips.push(
    clip({ id: 'o1', start: 1, duration: 3, path: '/m/o1.png', kind: 'photo', lane: 0 }),
    clip({ id: 'o2', start: 2, duration: 3, path: '/m/o2.mp4', lane: 1 }),
  );
  return p;
}

/** A store with the project open and nothing to undo. No files are written unless a timer fires. */
export function storeWith(project: Project | null = fixtureProject()): ContentStore {
  const store = new ContentStore({} as never);
  if (project) store.session.open(project);
  return store;
}

/**
 * Puts the playhead at `seconds`, also past the open project's end: where it stays when an edit
 * shortens the project under it.
 */
export function placePlayhead(store: ContentStore, seconds: number): void {
  const clips = store.session.project!.trackOf('audio').clips;
  const reach = clip({ duration: seconds, kind: 'audio' });
  clips.push(reach);
  store.session.setPlayhead(seconds);
  clips.splice(clips.indexOf(reach), 1);
}
