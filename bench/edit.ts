// Median time of one snapshot edit with its undo on a 1,000-clip project, against a structured
// clone of the same project.
// Run: npx tsx bench/edit.ts
// Target snapshot-edit: a snapshot edit with its undo on 1,000 clips against a structured clone of the project; at most 3
import { Clip, Keyframe, packClips } from '../app/core/clip';
import { ContentStore } from '../app/core/content-store';
import { Project } from '../app/core/project';
import { editProject, undo } from '../app/core/edit-transactions';
import { benchTargets } from './targets';

const MAIN_CLIPS = 600;
const OVERLAY_CLIPS = 250;
const AUDIO_CLIPS = 150;
const ROUNDS = 200;
const targets = benchTargets(import.meta.url);

function mediaClip(i: number, kind: string): Clip {
  const c = new Clip({ start: 0, duration: 2 + (i % 5), thumbColor: 0xff336699, name: `مقطع ${i}`, path: `/media/${kind}${i}.mp4`, sourceLen: 60, kind });
  c.props = { crop: { l: 0, t: 0.1, r: 0, b: 0 }, blend: 'normal' };
  c.keyframes.scale = [new Keyframe(0, 1), new Keyframe(1, 1.2, 'ease_in')];
  return c;
}

/** Main clips end to end, the first ones linked to audio, overlays spread over a few lanes. */
function projectWithClips(): Project {
  const p = new Project({ date: '1226-10-00' });
  const main = p.trackOf('video').clips;
  for (let i = 0; i < MAIN_CLIPS; i++) main.push(mediaClip(i, 'video'));
  packClips(main);
  for (let i = 0; i < AUDIO_CLIPS; i++) {
    const a = mediaClip(i, 'audio');
    main[i].link = a.link = `L${i}`;
    p.trackOf('audio').clips.push(a);
  }
  for (let i = 0; i < OVERLAY_CLIPS; i++) {
    const o = mediaClip(i, 'photo');
    o.start = (i >> 2) * 3;
    p.trackOf('overlay').clips.push(o);
  }
  return p;
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

function medianMs(run: (i: number) => void): number {
  const samples: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const t0 = performance.now();
    run(i);
    samples.push(performance.now() - t0);
  }
  return median(samples);
}

const store = new ContentStore({} as never);
store.session.open(projectWithClips());
const oneEdit = (i: number) => {
  editProject(store, (p) => (p.trackOf('video').clips[i % MAIN_CLIPS].volume = 0.5));
  undo(store);
  // The autosave timer is not part of an edit's cost.
  store.storage.cancelAutosave();
};
// Warm both paths before measuring.
for (let i = 0; i < 20; i++) {
  oneEdit(i);
  structuredClone(store.session.project);
}

const cloneMs = medianMs(() => structuredClone(store.session.project));
const editMs = medianMs(oneEdit);
const ratio = editMs / cloneMs;
console.log(`structured clone (reference): median ${cloneMs.toFixed(2)} ms`);
console.log(`snapshot edit + undo: median ${editMs.toFixed(2)} ms`);
targets.report('snapshot-edit', ratio);
