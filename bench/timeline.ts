// Cost of laying out and drawing the visible window of a 500-clip project against doing the same
// for a project of its first 10 clips. Culling should keep the long project within 3 times the short one.
// Run: npx tsx bench/timeline.ts
// Target visible-window: the visible window of a 500-clip project laid out and drawn against that of its first 10 clips; under 3
import { createCanvas } from '@napi-rs/canvas';
import { Clip, packClips } from '../app/core/clip';
import { FxLayer } from '../app/core/fx-layer';
import { LaneState } from '../app/core/lane-state';
import { Marker } from '../app/core/marker';
import { Project } from '../app/core/project';
import { PeakWaveformPainter, PEAKS_PER_SECOND } from '../app/editor/timeline/peak-waveform-painter';
import { ClipThumbnailStripPainter } from '../app/editor/timeline/thumbnail-strip-painter';
import { timelineScene } from '../app/editor/timeline/timeline-layout';
import { TimelineRulerPainter } from '../app/editor/timeline/timeline-ruler-painter';
import type { TimelineSource } from '../app/editor/timeline/timeline-source';
import { benchTargets } from './targets';

const LONG = 500;
const SHORT = 10;
const ROUNDS = 200;
const targets = benchTargets(import.meta.url);
const VIEW = { width: 400, height: 220, pixelsPerSecond: 36, playhead: 10 };

const peaks = Float32Array.from({ length: 60 * PEAKS_PER_SECOND }, (_, i) => Math.abs(Math.sin(i / 7)));
const picture = (() => {
  const c = createCanvas(90, 120);
  const g = c.getContext('2d');
  g.fillStyle = '#C04040';
  g.fillRect(0, 0, 90, 120);
  return { image: c as unknown as CanvasImageSource, width: 90, height: 120 };
})();

/** Main clips of 2 s, and as many overlay and audio clips and effect layers beside them. */
function projectOf(clips: number): Project {
  const p = new Project({ date: '1226-10-00' });
  const clip = (i: number, more: Partial<Clip>) =>
    new Clip({ start: 2 * i, duration: 2, thumbColor: 0xff336699, name: `مقطع ${i}`, path: `/media/v${i}.mp4`, thumbPath: `/thumbs/v${i}.jpg`, sourceLen: 60, ...more });
  p.overlayLanes = [new LaneState(), new LaneState()];
  p.audioLanes = [new LaneState()];
  for (let i = 0; i < clips; i++) {
    p.trackOf('video').clips.push(clip(i, { speed: i % 3 === 0 ? 2 : 1 }));
    p.trackOf('overlay').clips.push(clip(i, { lane: i % 2, kind: 'photo' }));
    p.trackOf('audio').clips.push(clip(i, { lane: 0, kind: 'audio' }));
    p.fxLayers.push(new FxLayer({ kind: 'effect', start: 2 * i, duration: 1.5, label: '' }));
    if (i % 5 === 0) p.markers.push(new Marker(2 * i + 1));
  }
  packClips(p.trackOf('video').clips);
  return p;
}

function sourceOf(project: Project): TimelineSource {
  return { project, playhead: VIEW.playhead, selectedId: null, selectedCutId: null, targetLane: null, multiSelect: false, selectedIds: new Set() };
}

const canvas = createCanvas(VIEW.width, VIEW.height);
const g = canvas.getContext('2d') as unknown as CanvasRenderingContext2D;

/** One rebuild: the layout, then the ruler, every thumbnail strip and every waveform placed. */
function frame(source: TimelineSource): number {
  const project = source.project!;
  const scene = timelineScene(source, VIEW);
  g.clearRect(0, 0, VIEW.width, VIEW.height);
  TimelineRulerPainter(g, VIEW.width, 22, { playhead: VIEW.playhead, pixelsPerSecond: VIEW.pixelsPerSecond, duration: project.duration(), markers: project.markers });
  const placed = [...scene.mainClips, ...scene.laneClips];
  for (const p of placed) {
    g.save();
    g.translate(p.box.left, p.box.top);
    if (p.laneKind === 'audio') PeakWaveformPainter(g, p.box.width, p.box.height, { peaks, sourceStart: p.clip.sourceStart, sourceLength: p.clip.duration * p.clip.speed, colour: '#55D6A8' });
    else ClipThumbnailStripPainter(g, p.laneKind === 'main' ? p.clip.duration * VIEW.pixelsPerSecond : 39.2, p.box.height, { picture, baseColour: p.clip.thumbColor });
    g.restore();
  }
  return placed.length + scene.fxTiles.length;
}

function time(source: TimelineSource): number {
  const t0 = performance.now();
  for (let i = 0; i < ROUNDS; i++) frame(source);
  return performance.now() - t0;
}

const long = sourceOf(projectOf(LONG));
const short = sourceOf(projectOf(SHORT));
for (let i = 0; i < 20; i++) {
  frame(long);
  frame(short);
}
const items = [frame(long), frame(short)];
const shortMs = time(short);
const longMs = time(long);

console.log(`first ${SHORT} clips, visible window x${ROUNDS} (reference): ${shortMs.toFixed(1)} ms, ${items[1]} items drawn`);
console.log(`${LONG} clips, visible window x${ROUNDS}: ${longMs.toFixed(1)} ms, ${items[0]} items drawn`);
targets.report('visible-window', longMs / shortMs);
