// Cost of the model's snapshot copy and split against a plain structured clone of one project.
// Run: npx tsx bench/model.ts
// Target copy: Project.copy of 1,000 clips against a structured clone of the project; at most 1
import { Clip, Keyframe, packClips } from '../app/core/clip';
import { splitClipAt } from '../app/core/clip-timing';
import { Project } from '../app/core/project';
import { benchTargets } from './targets';

const CLIPS = 1000;
const ROUNDS = 1000;
const targets = benchTargets(import.meta.url);

function projectWithClips(): Project {
  const p = new Project({ date: '1226-10-00' });
  const clips = p.trackOf('video').clips;
  for (let i = 0; i < CLIPS; i++) {
    const c = new Clip({ start: 0, duration: 2 + (i % 5), thumbColor: 0xff336699, name: `مقطع ${i}`, path: `/media/v${i}.mp4`, sourceLen: 60 });
    c.props = { crop: { l: 0, t: 0.1, r: 0, b: 0 }, blend: 'normal' };
    c.keyframes.scale = [new Keyframe(0, 1), new Keyframe(1, 1.2, 'ease_in')];
    if (i % 10 === 0) c.curve = [[0, 1], [0.5, 2], [1, 1]];
    clips.push(c);
  }
  packClips(clips);
  return p;
}

function time(run: () => void): number {
  const t0 = performance.now();
  run();
  return performance.now() - t0;
}

const project = projectWithClips();
// Warm both paths before measuring.
for (let i = 0; i < 20; i++) {
  project.copy();
  structuredClone(project);
}

const cloneMs = time(() => {
  for (let i = 0; i < ROUNDS; i++) structuredClone(project);
});
const copyMs = time(() => {
  for (let i = 0; i < ROUNDS; i++) project.copy();
});
const splitTarget = projectWithClips();
const splitMs = time(() => {
  const clips = splitTarget.trackOf('video').clips;
  for (let i = 0; i < ROUNDS; i++) splitClipAt(clips, i * 2, clips[i * 2].duration / 2);
});

console.log(`structured clone x${ROUNDS} (reference): ${cloneMs.toFixed(1)} ms`);
console.log(`Project.copy x${ROUNDS}: ${copyMs.toFixed(1)} ms`);
targets.report('copy', copyMs / cloneMs);
console.log(`splitClipAt x${ROUNDS}: ${splitMs.toFixed(1)} ms, ratio ${(splitMs / cloneMs).toFixed(4)} of the clone run`);
