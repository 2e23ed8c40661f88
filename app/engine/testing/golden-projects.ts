// Fixture projects whose compiled command lists are kept as golden files and, once the engine
// library works, are built in it. Media paths come from the caller: fixed texts for the golden
// files, real files for the engine.
import { Clip, Keyframe, type ClipInit } from '../../core/clip';
import { FxLayer } from '../../core/fx-layer';
import { LaneState } from '../../core/lane-state';
import { Look } from '../../core/look';
import { CameraAngle, MulticamGroup } from '../../core/multicam-group';
import { CaptionItem, ProjectWatermark, Sticker, TextItem } from '../../core/overlay-records';
import { Project } from '../../core/project';

/**
 * The paths are put into the clips unchanged and so show up in the compiled commands. The 10 s
 * matter: the freeze fixture reads at 9.5 s and the multicam angles state a length of 10.
 */
export interface GoldenMedia {
  /** A video of at least 10 s. */
  readonly video: string;
  readonly otherVideo: string;
  readonly photo: string;
  readonly audio: string;
}

export const GOLDEN_MEDIA: GoldenMedia = {
  video: '/media/street.mp4',
  otherVideo: '/media/beach.mp4',
  photo: '/media/portrait.jpg',
  audio: '/media/song.m4a',
};

/** The golden compile: an export at base 1080. */
export const GOLDEN_BASE = 1080;
export const GOLDEN_OUTPUT = '/data/documents/exports/qalor_golden.mp4';
export const GOLDEN_OPTIONS = { codec: 'h264', bitrate: 8_000_000, peek: 480 } as const;

/**
 * Shared by every call of clip and set back to 0 by goldenProjects, so ids depend only on the
 * order in which clips are built.
 */
let clipCount = 0;

/** A clip with a fixed id, so copies and golden files stay the same from run to run. */
function clip(init: Partial<ClipInit> & { duration: number }): Clip {
  clipCount += 1;
  // The given fields are spread last and win over the defaults; a clip without a start therefore
  // begins at 0.
  return new Clip({ id: `cg${clipCount}`, start: 0, thumbColor: 0xff2e6b8f, name: 'مقطع', ...init });
}

/**
 * The fixed id and date keep the project the same between runs. Clips enter the video track in the
 * order given, which need not be their order in time.
 */
function project(id: string, clips: Clip[], init: { look?: Look } = {}): Project {
  const p = new Project({ id: `pgold_${id}`, date: '1226-09-30', look: init.look });
  p.trackOf('video').clips.push(...clips);
  return p;
}

/** Each fixture by the name of its golden file. */
export function goldenProjects(media: GoldenMedia): Record<string, Project> {
  // Without this reset a second call would go on counting and give every clip another id. For the
  // same reason a clip added to one fixture renumbers all clips built after it, so new fixtures
  // disturb least at the end.
  clipCount = 0;
  const { video, otherVideo, photo, audio } = media;

  // The clips are listed with starts 5, 0 and 2, while in time they run 0 to 2, 2 to 5 and 5 to 7
  // without a gap, so list order and timeline order differ. The look carries a transition for the
  // project beside the clips' own settings.
  const order = project('order', [
    clip({ start: 5, duration: 2, path: video, sourceStart: 1, animOut: 'fade-out' }),
    clip({ start: 0, duration: 2, path: otherVideo, transitionOut: '' }),
    clip({ start: 2, duration: 3, path: video, transitionDur: 0.5, animIn: 'zoom-in', animInDur: 0.4, animCombo: 'wobble' }),
  ], { look: new Look({ transition: 'fade' }) });

  // One speed is plainly changed, the other differs from 1 by only 0.0005, a near-normal value
  // that the golden file pins.
  const speed = project('speed', [
    clip({ start: 0, duration: 3, path: video, speed: 2 }),
    clip({ start: 3, duration: 2, path: otherVideo, speed: 1.0005, transitionOut: 'slide-left' }),
  ]);

  // Sets a constant speed and a curve on the same clip, so the golden file fixes the outcome when
  // both are present.
  const speedCurve = project('speed-curve', [
    clip({ duration: 3, path: video, speed: 2, curve: [[0, 1], [0.5, 3], [1, 1]] }),
  ]);

  // The first clip holds a frame at 9.5 s of a 9.55 s source, leaving 0.05 s of material for 2 s
  // on the timeline, and is also reversed. The second is a plain freeze for comparison.
  const freeze = project('freeze', [
    clip({ duration: 2, path: video, freeze: true, sourceStart: 9.5, sourceLen: 9.55, reverse: true }),
    clip({ start: 2, duration: 1, path: video, freeze: true, sourceStart: 4 }),
  ]);

  // A photo with reverse, speed and a source start, which are settings about moving through a
  // source, next to a video that is simply reversed.
  const reversedPhoto = project('reversed-photo', [
    clip({ duration: 2, path: photo, kind: 'photo', reverse: true, speed: 2, sourceStart: 3 }),
    clip({ start: 2, duration: 2, path: video, reverse: true }),
  ]);

  // The clips switch through angles 0, 2 and 1, counted from zero in the group's list. Angles 1
  // and 2 use the same file with different offsets, 0.4 and 1.25, so the path alone does not tell
  // them apart.
  const multicam = project('multicam', [
    clip({ duration: 2, path: video, mcGroup: 'mcgold', mcAngle: 0 }),
    clip({ start: 2, duration: 2, path: otherVideo, mcGroup: 'mcgold', mcAngle: 2, sourceStart: 2 }),
    clip({ start: 4, duration: 2, path: otherVideo, mcGroup: 'mcgold', mcAngle: 1 }),
  ]);
  // The id must equal the mcGroup of the clips above, as that text is their only link to the
  // group.
  multicam.multicams.push(
    new MulticamGroup({
      id: 'mcgold',
      name: 'مقابلة',
      audio: 1,
      angles: [
        new CameraAngle({ path: video, offset: 0, length: 10, name: 'كاميرا 1' }),
        new CameraAngle({ path: otherVideo, offset: 0.4, length: 10, name: 'كاميرا 2' }),
        new CameraAngle({ path: otherVideo, offset: 1.25, length: 10, name: 'كاميرا 3' }),
      ],
    }),
  );

  // The scale keys lie inside the 5 s clip, while the only x key sits at 7 s, past its end.
  const canvas = project('canvas-background', [
    clip({
      duration: 5,
      path: video,
      keyframes: {
        scale: [new Keyframe(0, 1), new Keyframe(1, 2, 'linear')],
        x: [new Keyframe(7, 0.2, 'ease_out')],
      },
    }),
  ], { look: new Look({ background: 0xff1a2b3c, brightness: 0.2 }) });

  // Opacity is given three times, as 0.8 on the clip, 0.5 in its props and a single key of 0.2,
  // and rotation has one key alone.
  const hiddenLane = project('hidden-muted-lane', [
    clip({
      duration: 3,
      path: video,
      volume: 0.5,
      opacity: 0.8,
      props: { opacity: 0.5, blend: 'screen' },
      keyframes: { opacity: [new Keyframe(0, 0.2)], rotation: [new Keyframe(1, 15)] },
    }),
  ]);
  hiddenLane.mainLane = new LaneState({ muted: true, hidden: true });

  // Covers a volume far above 1, exactly 1, and a muted clip that still carries a volume of its
  // own.
  const volume = project('volume', [
    clip({ duration: 2, path: video, volume: 6 }),
    clip({ start: 2, duration: 2, path: video, volume: 1 }),
    clip({ start: 4, duration: 2, path: video, volume: 0.4, muted: true }),
  ]);

  // Puts adjustments in two places, on the clip's props and on the project's look, with a filter
  // amount above 1.
  const lookAdjust = project('look-adjust', [
    clip({ duration: 3, path: video, scale: 1.2, x: 0.1, rotation: 5, props: { adjust: { contrast: 0.2 }, mask_x: 0.3 } }),
  ], { look: new Look({ vignette: 0.3, packFilter: 'pf:warm-film', packFilterAmount: 1.4 }) });

  // Inner clips are built before the clip that holds them, because arguments are evaluated first:
  // here the first nest's children are cg20 and cg21 and the nest itself is cg22. The cases
  // include a nest starting 0.5 s into its content, an empty one, and speeds of 1.0005 and 1.002
  // close to normal.
  const nested = project('nested', [
    clip({
      duration: 2,
      kind: 'nest',
      sourceStart: 0.5,
      speed: 1.0005,
      transitionOut: 'dissolve',
      nest: [clip({ duration: 2, path: video }), clip({ start: 2, duration: 2, path: photo, kind: 'photo' })],
    }),
    clip({ start: 2, duration: 1, kind: 'nest', nest: [] }),
    clip({ start: 3, duration: 1, kind: 'nest', speed: 1.002, nest: [clip({ duration: 3, path: otherVideo, speed: 2 })] }),
    clip({ start: 4, duration: 2, path: video }),
  ]);

  // The third main clip has neither a path nor a nest, so the timeline ends in a stretch without
  // media.
  const layers = project('layers', [
    clip({ duration: 2, path: video }),
    clip({ start: 2, duration: 4, path: otherVideo }),
    clip({ start: 6, duration: 1.5 }),
  ], { look: new Look({ packEffect: 'fx:dust', effect: 'rgb-split' }) });
  // The layers overlap in time, and fxb and fxc share the same span with only fxb enabled. The
  // warmth of 0.00005 in fxd is a value barely off zero.
  layers.fxLayers.push(
    new FxLayer({ id: 'fxa', kind: 'effect', start: 0, duration: 3, label: 'توهج', effectId: 'fx:glow', intensity: 0.8 }),
    new FxLayer({ id: 'fxb', kind: 'effect', start: 1, duration: 2, label: 'ضباب', effectId: 'fx:blur' }),
    new FxLayer({ id: 'fxc', kind: 'effect', start: 1, duration: 2, label: 'معطّل', effectId: 'fx:shake', enabled: false }),
    new FxLayer({ id: 'fxd', kind: 'adjustment', start: 0, duration: 6, label: 'ضبط', look: new Look({ brightness: 0.2, clarity: 0.5, warmth: 0.00005, fade: 0.4 }) }),
    new FxLayer({ id: 'fxe', kind: 'adjustment', start: 2, duration: 2, label: 'فلتر', look: new Look({ packFilter: 'pf:mono', packFilterAmount: 0.6 }) }),
    new FxLayer({ id: 'fxf', kind: 'animation', start: 2, duration: 2, label: 'حركة', animIn: 'pop', animCombo: 'swing', ease: 'ease_out' }),
  );
  layers.overlayLanes = [new LaneState(), new LaneState(), new LaneState({ hidden: true }), new LaneState({ muted: true })];
  // Clips are mixed by lane and by start, so neither order can be read off the list. Lanes 2 and 3
  // are the hidden and the muted one set above, counted from zero.
  layers.trackOf('overlay').clips.push(
    clip({ start: 1, duration: 2, path: otherVideo, lane: 1, scale: 0.4, x: 0.2, y: -0.2, sourceStart: 1, speed: 1.5 }),
    clip({ start: 3, duration: 2, path: video, lane: 0, opacity: 0.6, props: { opacity: 0.9, chroma: { color: '#00FF00' } } }),
    clip({ start: 0.5, duration: 2, path: photo, kind: 'photo', lane: 0, speed: 2, sourceStart: 4, keyframes: { y: [new Keyframe(0.5, 0.1)] } }),
    clip({ start: 0, duration: 2, path: video, lane: 2 }),
    clip({ start: 2, duration: 1, path: video, lane: 3, volume: 2 }),
    clip({ start: 4, duration: 1.5, kind: 'nest', lane: 1, nest: [clip({ duration: 1.5, path: video })] }),
  );
  layers.audioLanes = [new LaneState(), new LaneState({ muted: true }), new LaneState({ hidden: true })];
  // Lane 0 holds two clips that overlap from 6 to 7 s, the later one without a path; the other two
  // sit on the muted and the hidden lane.
  layers.trackOf('audio').clips.push(
    clip({ start: 0, duration: 3, path: audio, lane: 0, fadeIn: 2, fadeOut: 0.5, volume: 0.7 }),
    clip({ start: 1, duration: 2, path: audio, lane: 1 }),
    clip({ start: 3, duration: 2, path: audio, lane: 2, muted: true, reverse: true, audioOnly: true }),
    clip({ start: 5, duration: 2, path: audio, lane: 0, curve: [[0, 0.5], [1, 1.5]], props: { eq: 'voice' } }),
    clip({ start: 6, duration: 1, lane: 0 }),
  );
  layers.texts.push(new TextItem({ id: 'tgold', text: 'مرحبا', start: 0, duration: 2 }));
  layers.captions.push(new CaptionItem(0, 1.5, 'أهلاً بكم', 'default'));
  layers.stickers.push(new Sticker({ id: 'sgold', color: 0xfff5c451, icon: 57586 }));
  layers.watermark = new ProjectWatermark({ text: 'قلم' });
  layers.speakers = [{ voice: 'ar-1', text: 'مرحبا' }];

  // Built last although it is returned first, so its clip takes the highest number, cg42.
  const overlays = project('overlays', [clip({ duration: 6, path: video })]);
  // Beside one fully styled text, whose background opacity of 1.5 lies above 1, stand a text of
  // spaces only and one starting at 9 s, after the 6 s clip has ended.
  overlays.texts.push(
    new TextItem({
      id: 'tg1',
      text: 'عنوان',
      size: 40,
      weight: 800,
      x: 0.5,
      y: 0.2,
      start: 1,
      duration: 3,
      opacity: 0.9,
      bg: 0xff000000,
      bgOpacity: 1.5,
      stroke: 0xffff0000,
      strokeWidth: 0.1,
      gradient: [0xffffcc00, 0xffff6600],
      spacing: 0.05,
      shadow: true,
      animIn: 'anim:slide-up',
      animOut: 'anim:fade-out',
      animLoop: 'anim:pulse',
    }),
    new TextItem({ id: 'tg2', text: '   ' }),
    new TextItem({ id: 'tg3', text: 'late', start: 9, animIn: 'zoom' }),
  );
  // The middle caption is only white space around a line break, between two with words; the three
  // follow each other without gaps.
  overlays.captions.push(
    new CaptionItem(0, 2, 'مرحبا بكم', 'default'),
    new CaptionItem(2, 3, ' \n ', 'default'),
    new CaptionItem(3, 4.5, 'one two three', 'bold'),
  );
  // In order: a glyph, whose scale becomes 1.5 * 40 / 220, about 0.27; ink with a one-point stroke
  // that is skipped; a sprite sheet running past the clip's end; an asset that wins over its file
  // and starts before 0; and an id with path characters.
  overlays.stickers.push(
    new Sticker({ id: 'sg1', color: 0xffff6b6b, icon: 57586, scale: 1.5, x: 0.3, y: 0.7, start: 2, duration: 1 }),
    new Sticker({ id: 'sg2', color: 0xffffffff, icon: 58608, inkWidth: 6, ink: [[[0.1, 0.1], [0.5, 0.5], [0.9, 0.2]], [[0.4, 0.4]]] }),
    new Sticker({ id: 'sg3', color: 0xffffffff, icon: 58114, file: photo, frames: 4, cols: 2, rows: 2, fps: 12, start: 5, duration: 4 }),
    new Sticker({ id: 'sg4', color: 0xffffffff, icon: 58114, asset: 'st:party', file: photo, scale: 0.5, start: -1 }),
    new Sticker({ id: '../sg5', color: 0xffffffff, icon: 57718 }),
  );
  overlays.watermark = new ProjectWatermark({ text: 'Qalor', corner: 'tl', size: 0.3, opacity: 0 });

  // Each key repeats the name given to project, which also forms the id after "pgold_", so rename
  // both together. The order of keys has no effect on clip ids.
  return {
    overlays,
    order,
    speed,
    'speed-curve': speedCurve,
    freeze,
    'reversed-photo': reversedPhoto,
    multicam,
    'canvas-background': canvas,
    'hidden-muted-lane': hiddenLane,
    volume,
    'look-adjust': lookAdjust,
    nested,
    layers,
  };
}
