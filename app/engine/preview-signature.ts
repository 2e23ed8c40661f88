// The render signature of the editor's engine preview: a plain serialisation of exactly what the
// lite compile reads, so any change that can alter a preview frame changes the text, and nothing
// else does (texts, captions, stickers, the watermark and the audio track are drawn by the
// monitor). It is computed at every store notification, so it never compiles.
import type { Clip, KeyframeTracks } from '../core/clip';
import type { FxLayer } from '../core/fx-layer';
import type { JsonValue } from '../core/json-value';
import type { Look } from '../core/look';
import type { Project } from '../core/project';
import { proxiedPath } from './proxy-map';

/** The preview always compiles with proxies allowed; the switch and the map decide the path. */
const PREVIEW_USES_PROXIES = true;

const sourceOf = (path: string) => proxiedPath(path, PREVIEW_USES_PROXIES);

function keyframeInputs(tracks: KeyframeTracks): JsonValue {
  return Object.entries(tracks).map(([prop, keys]) => [prop, keys.map((k) => [k.t, k.value, k.easing])]);
}

/** What the engine draws of a clip's own picture and sound, main lane and overlays alike. */
function shownInputs(clip: Clip): JsonValue[] {
  return [clip.scale, clip.x, clip.y, clip.rotation, clip.opacity, clip.muted, clip.volume, clip.props, keyframeInputs(clip.keyframes)];
}

/** A nested clip: its contents as a main lane of their own, then its window and speed. */
function nestInputs(clip: Clip): JsonValue[] {
  return [(clip.nest ?? []).map(mainClipInputs), clip.sourceStart, clip.duration, clip.speed, clip.curve];
}

function mainClipInputs(clip: Clip): JsonValue {
  const cut = [clip.start, clip.transitionOut, clip.transitionDur, clip.animIn, clip.animInDur, clip.animOut, clip.animOutDur, clip.animCombo];
  if (clip.nest !== null) return ['nest', ...nestInputs(clip), ...shownInputs(clip), ...cut];
  if (clip.path === null) return ['slot', clip.thumbColor, clip.duration, ...cut];
  const timing =
    clip.kind === 'photo'
      ? [clip.duration]
      : [clip.sourceStart, clip.duration, clip.speed, clip.freeze, clip.freeze ? clip.sourceLen : null, clip.curve, clip.reverse];
  const multicam = clip.mcGroup === null ? [] : [clip.mcGroup, clip.mcAngle];
  return ['clip', sourceOf(clip.path), clip.kind, ...timing, ...shownInputs(clip), ...multicam, ...cut];
}

/** Hidden overlay lanes and clips without media compile to nothing, so they sign nothing. */
function overlayInputs(project: Project, clip: Clip): JsonValue | null {
  const lane = project.laneStateOf(clip);
  if ((clip.path === null && clip.nest === null) || lane?.hidden) return null;
  const laneMuted = lane?.muted ?? false;
  const placed = [clip.lane, clip.start, laneMuted, ...shownInputs(clip)];
  if (clip.nest !== null) return ['nest', ...nestInputs(clip), ...placed];
  const source = clip.kind === 'video' ? sourceOf(clip.path!) : clip.path;
  const timing = clip.kind === 'photo' ? [clip.duration] : [clip.sourceStart, clip.duration, clip.speed];
  return ['clip', source, clip.kind, ...timing, ...placed];
}

/** The look fields of the main lane: canvas, LUT grading, vignette, pack filter and effect, default cut. */
function lookInputs(look: Look, total: number): JsonValue {
  return [
    look.background,
    look.filter,
    look.filterAmount,
    look.brightness,
    look.contrast,
    look.saturation,
    look.warmth,
    look.highlights,
    look.shadows,
    look.fade,
    look.clarity,
    look.hue,
    look.tint,
    look.splitTone,
    look.vignette,
    look.packFilter,
    look.packFilterAmount,
    look.transition,
    look.packEffect,
    // The pack effect spans the whole project, whose length every track decides.
    look.packEffect === null ? null : total,
  ];
}

function fxLayerInputs(layer: FxLayer): JsonValue | null {
  if (!layer.enabled) return null;
  const { look } = layer;
  switch (layer.kind) {
    case 'effect':
      return layer.effectId === null ? null : ['effect', layer.id, layer.effectId, layer.start, layer.duration, layer.intensity];
    case 'adjustment':
      return [
        'adjustment', layer.id, layer.start, layer.duration,
        look.brightness, look.contrast, look.saturation, look.warmth, look.tint,
        look.highlights, look.shadows, look.vignette, look.clarity, look.packFilter, look.packFilterAmount,
      ];
    default:
      return ['animation', layer.start, layer.duration, layer.animIn, layer.animOut, layer.animCombo, layer.animDur, layer.ease];
  }
}

/** The plain value the signature is the text of; exported for tests that name what changed. */
export function previewInputs(project: Project): JsonValue {
  const main = [...project.trackOf('video').clips].sort((a, b) => a.start - b.start);
  const overlays = [...project.trackOf('overlay').clips].sort((a, b) => a.lane - b.lane || a.start - b.start);
  return {
    aspect: project.aspect,
    mainLane: [project.mainLane.hidden, project.mainLane.muted],
    look: lookInputs(project.look, project.duration()),
    multicams: project.multicams.map((g) => [g.id, g.audio, g.angles.map((a) => [sourceOf(a.path), a.offset])]),
    main: main.map(mainClipInputs),
    fx: project.fxLane.hidden ? null : project.fxLayers.map(fxLayerInputs).filter((v) => v !== null),
    overlays: overlays.map((clip) => overlayInputs(project, clip)).filter((v) => v !== null),
  };
}

/**
 * Equal texts for projects that render alike in the preview. Numbers take JSON's shortest
 * round-trip form, flags true/false and absent values null.
 */
export function previewSignature(project: Project): string {
  return JSON.stringify(previewInputs(project));
}
