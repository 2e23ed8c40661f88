/*
 * Pins the file form of a project in both directions. `richProject` builds a heavily filled
 * project that is written with `toJson`, read back with `projectFromJson` and compared, while
 * small hand-written objects check the reader's defaults, its tolerated oddities and its
 * `FormatError` cases. The last group takes the rich project's JSON, damages it in many places and
 * feeds the results to the same reader. The tests share no mutable project, so a test may change
 * the one it built.
 */
import { describe, expect, it } from 'vitest';
import { Clip, Keyframe } from './clip';
import { FormatError } from './json-fields';
import type { JsonMap, JsonValue } from './json-value';
import { FxLayer } from './fx-layer';
import { LaneState } from './lane-state';
import { Look } from './look';
import { Marker } from './marker';
import { CameraAngle, MulticamGroup } from './multicam-group';
import { CaptionItem, DRAWING_GLYPH, IMAGE_GLYPH, ProjectWatermark, Sticker, TextItem } from './overlay-records';
import { Project } from './project';
import { projectFromJson } from './project-json';
import { mutations } from '../../test-support/json-mutations';

/**
 * `toJson` is called explicitly because `JSON.stringify` looks by itself for a method spelled
 * `toJSON`. Comparing the resulting strings also makes key order count, which a deep object
 * comparison would ignore.
 */
const text = (p: Project) => JSON.stringify(p.toJson());

/** A project with every optional key of the format set somewhere. */
function richProject(): Project {
  // Ids are given wherever a record takes one here, so nothing in the project depends on generated
  // ids and tests can refer to 'c-full' or 'mc-1' by name.
  const p = new Project({ id: 'p-rich', date: '1226-09-30', title: 'رحلة', resolution: '1080p', highQuality: true, aspect: 'fourFive' });
  // The sliders from `highlights` to `grain` run from 1 to 9, so a reader that mixed two of them
  // up would change the text written after the round trip.
  p.look = new Look({
    filter: 'warm', filterAmount: 0.6, brightness: 0.1, contrast: -0.2, saturation: 0.3, warmth: 0.4, background: 0xff112233,
    effect: 'dl:glow', transition: 'fade', highlights: 1, shadows: 2, fade: 3, clarity: 4, hue: 5, tint: 6, splitTone: 7,
    vignette: 8, grain: 9, packEffect: 'pe', packFilter: 'pf', packFilterAmount: 0.5,
  });
  p.lookFx = 'fx-item';
  // This clip lives solely inside the nest clip below, which makes the round trip go through the
  // recursive call in `clipFromJson`.
  const inner = new Clip({ id: 'c-in', start: 0, duration: 2, thumbColor: 0xff00ff00, name: 'داخل', path: '/v/in.mp4' });
  // `mcGroup` carries the id of the multicam group added further down. `props` and `stab` hold
  // free-form objects, and `curve` holds number pairs, so the three non-scalar shapes of a clip
  // are covered along with its plain fields.
  const full = new Clip({
    id: 'c-full', start: 0, duration: 4, thumbColor: 0xffabcdef, name: 'كامل', muted: true, speed: 1.5, volume: 0.5,
    path: '/v/a.mp4', sourceStart: 1.25, thumbPath: '/t/a.jpg', kind: 'video', props: { crop: { l: 0.1, t: 0, r: 0, b: 0 }, blend: 'screen' },
    mcGroup: 'mc-1', link: 'L1', audioOnly: true, stab: { zoom: 1.1 }, mcAngle: 1, sourceLen: 30, scale: 1.2, x: 0.1, y: -0.1,
    rotation: 15, opacity: 0.8, transitionOut: '', transitionDur: 0.4, lane: 0, reverse: true, freeze: true, curve: [[0, 1], [1, 2]],
    curvePreset: 'ramp', animIn: 'a-in', animOut: 'a-out', animCombo: 'a-combo', animInDur: 0.3, animOutDur: 0.6, slotSpeed: 'x2',
    fadeIn: 0.5, fadeOut: 0.25, placeholder: true,
  });
  // The `scale` track has one smooth keyframe, written as [0, 1], and one eased keyframe, written
  // as [1, 2, 'ease_in']. The empty `x` track is there to be dropped by the writer.
  full.keyframes = { scale: [new Keyframe(0, 1), new Keyframe(1, 2, 'ease_in')], x: [] };
  const nest = new Clip({ id: 'c-nest', start: 4, duration: 2, thumbColor: 0xff000000, name: 'تداخل', kind: 'nest', nest: [inner] });
  // `full` has to stay first: later tests reach it as clip 0 of the video track.
  p.trackOf('video').clips.push(full, nest);
  // Scale and position are left at their defaults, the very case the reader moves to the top right
  // when "ov" is absent. The clip stays where it is through a round trip because the writer gives
  // overlay clips an "ov" key.
  p.trackOf('overlay').clips.push(new Clip({ id: 'c-ov', start: 1, duration: 1, thumbColor: 0xff222222, name: 'فوق', kind: 'photo', lane: 1 }));
  p.trackOf('audio').clips.push(new Clip({ id: 'c-au', start: 0, duration: 6, thumbColor: 0xff333333, name: 'صوت', kind: 'audio' }));
  // The first text fills the optional box, outline and gradient fields; the second leaves them
  // alone, so both forms pass through the round trip.
  p.texts.push(
    new TextItem({
      id: 't1', text: 'مرحباً', template: 'neon', font: 'Noto', weight: 800, size: 40, opacity: 0.9, color: 0xffff0000, effect: 'e',
      animIn: 'in', animOut: 'out', animLoop: 'loop', bubble: 3, x: 0.4, y: 0.6, start: 1, duration: 2, bg: 0xff000000, bgOpacity: 0.5,
      bgRadius: 0.2, bgPad: 0.1, stroke: 0xffffffff, strokeWidth: 0.05, gradient: [0xffff0000, 0xff0000ff], spacing: 0.1, shadow: true,
    }),
    new TextItem({ id: 't2', text: 'بسيط' }),
  );
  p.captions.push(new CaptionItem(0, 1.5, 'أهلاً', 'karaoke'));
  // A plain glyph, an image sheet and a drawing take different keys in the file, so there is one
  // sticker for each form.
  p.stickers.push(
    new Sticker({ id: 's-glyph', icon: 57586, color: 0xffff6b6b, start: 2, duration: 1 }),
    new Sticker({ id: 's-image', icon: IMAGE_GLYPH, color: 0xffffffff, asset: 'pack/item', file: '/s/sheet.png', frames: 12, cols: 4, rows: 3, fps: 24, aspect: 1.5 }),
    new Sticker({ id: 's-ink', icon: DRAWING_GLYPH, color: 0xff55d6a8, ink: [[[0.1, 0.2], [0.3, 0.4]]], inkWidth: 6 }),
  );
  // The adjustment layer's look sets nothing but grading fields. The reader keeps just those for a
  // layer, so a `filter` set here would not come back and the round trip would fail.
  p.fxLayers.push(
    new FxLayer({ id: 'fx1', kind: 'effect', start: 0, duration: 2, label: 'وهج', effectId: 'glow:1', intensity: 0.7, enabled: false }),
    new FxLayer({ id: 'fx2', kind: 'adjustment', start: 1, duration: 2, label: '', look: new Look({ brightness: 0.2, packFilter: 'pf2', packFilterAmount: 0.4 }) }),
    new FxLayer({ id: 'fx3', kind: 'animation', start: 2, duration: 1, label: 'a', animIn: 'i', animOut: 'o', animCombo: 'c', animDur: 0.8, ease: 'bounce_out' }),
  );
  p.watermark = new ProjectWatermark({ text: 'قلم', image: '/w/logo.png', corner: 'tl', size: 0.3, opacity: 0.5, color: 0xff00ff00 });
  // Speakers are plain objects whose keys are already in file spelling; the reader copies them
  // without checking their fields.
  p.speakers.push({ at_us: 1500000, face: true, captions: false, audio: false, voice: 'v1' });
  // These three markers cover the bare form, the object with a colour but no name, and the object
  // with both. They are deliberately out of time order, and the order is kept.
  p.markers.push(new Marker(12.5), new Marker(3, '', 2), new Marker(4, 'ذروة', 1));
  p.useProxies = true;
  // Angle A gives its thumbnail and colour while angle B leaves them out, which exercises the null
  // branch for the colour in `multicamFromJson`.
  p.multicams.push(
    new MulticamGroup({ id: 'mc-1', name: 'حفلة', audio: 0, angles: [new CameraAngle({ path: '/v/a.mp4', offset: 0, length: 30, name: 'A', thumbPath: '/t/a.jpg', color: 0xff123456 }), new CameraAngle({ path: '/v/b.mp4', offset: 1.5, length: 28, name: 'B' })] }),
  );
  p.mainLane = new LaneState({ locked: true });
  p.textLane = new LaneState({ hidden: true, name: 'نصوص' });
  p.captionLane = new LaneState({ muted: true });
  // The first lane is a plain default one. It must still take its place in the written list, or
  // the named lane would slide from index 1 to index 0 on reading.
  p.overlayLanes = [new LaneState(), new LaneState({ name: 'طبقة' })];
  p.audioLanes = [new LaneState({ muted: true, hidden: true, locked: true, name: 'موسيقى' })];
  return p;
}

describe('project file: writing', () => {
  it('gives byte-identical text for the same project and survives a read-write round', () => {
    const p = richProject();
    // Writing twice must give the same text, so `toJson` may not alter the project or make up new
    // values as it runs.
    const first = text(p);
    expect(text(p)).toBe(first);
    expect(text(projectFromJson(JSON.parse(first)))).toBe(first);
    expect(text(p.copy())).toBe(first);
  });

  it('reads back every value it wrote', () => {
    const p = richProject();
    const back = projectFromJson(JSON.parse(text(p)));
    // Empty keyframe tracks are the only thing the format drops here.
    delete p.trackOf('video').clips[0].keyframes.x;
    // Here the projects themselves are stringified, not their `toJson` result. A field the writer
    // forgot would come back as its default and differ from the original, which comparing two
    // written texts could not reveal.
    expect(JSON.stringify(back)).toBe(JSON.stringify(p));
  });

  it('puts the keys of a project in their fixed order and leaves defaults out', () => {
    const p = new Project({ id: 'p1', date: '' });
    p.trackOf('overlay').clips.push(new Clip({ start: 0, duration: 1, thumbColor: 0xff000000, name: '' }));
    const json = p.toJson();
    // `Object.keys` follows insertion order for such names, and comparing arrays is
    // order-sensitive, so adding or moving a key in the writer has to be matched here.
    expect(Object.keys(json)).toEqual([
      'schema', 'id', 'title', 'resolution', 'high_quality', 'aspect', 'date', 'tracks', 'texts', 'captions', 'stickers', 'look',
      'look_fx', 'speakers', 'main_lane', 'text_lane', 'fx_lane', 'caption_lane', 'sticker_lane',
    ]);
    expect(json.schema).toBe(3);
    const overlay = (json.tracks as JsonMap[]).find((t) => t.kind === 'overlay')!;
    // Leaving defaults out applies to some keys only: `muted`, `speed` and `volume` are written
    // even at their defaults, while `scale`, `x` and `y` are absent. An id is written too,
    // although the clip was given none.
    expect(Object.keys((overlay.clips as JsonMap[])[0])).toEqual([
      'id', 'start', 'duration', 'thumb', 'name', 'muted', 'speed', 'volume', 'path', 'source_start', 'thumb_path', 'kind', 'source_len', 'ov',
    ]);
    // A default lane is still written, as an empty object; it is its fields that are left out.
    expect(json.main_lane).toEqual({});
  });

  it('writes plain markers bare, smooth keyframes as pairs and colours unsigned', () => {
    const p = richProject();
    const json = p.toJson();
    // A marker at 12.5 without name or colour becomes a bare number. Name and colour are left out
    // separately, so the marker at 3 has a colour and no name key.
    expect(json.markers).toEqual([12.5, { t: 3, color: 2 }, { t: 4, name: 'ذروة', color: 1 }]);
    const clip = ((json.tracks as JsonMap[])[0].clips as JsonMap[])[0];
    expect(clip.keyframes).toEqual({ scale: [[0, 1], [1, 2, 'ease_in']] });
    // Colours are held as 32-bit values, so -1, with all bits set, must be written as 0xffffffff,
    // which is 4294967295, and never as a negative number.
    const c = new Clip({ start: 0, duration: 1, thumbColor: -1, name: '' });
    expect(c.toJson().thumb).toBe(0xffffffff);
  });

  it('writes a glyph sticker without sheet keys and a plain text without box or outline', () => {
    // `ink` and `ink_width` are written even for a glyph, with `ink` as null, whereas the sheet
    // keys disappear altogether.
    const glyph = new Sticker({ icon: 57586, color: 0xffffffff }).toJson();
    expect(Object.keys(glyph)).toEqual(['id', 'icon', 'color', 'x', 'y', 'scale', 'ink_width', 'ink']);
    expect(glyph.ink).toBeNull();
    const plain = new TextItem({ text: 'x' }).toJson();
    for (const key of ['bg', 'bg_opacity', 'bg_radius', 'bg_pad', 'stroke', 'stroke_width']) expect(plain).not.toHaveProperty(key);
    // Unset effects and animations are written as null, unlike the box and outline keys above,
    // which must not appear at all.
    expect([plain.effect, plain.anim_in, plain.anim_loop, plain.bubble]).toEqual([null, null, null, null]);
  });
});

describe('project file: reading', () => {
  it('reads {"id":"p1"} with every default and the five tracks', () => {
    const p = projectFromJson({ id: 'p1' });
    expect([p.id, p.title, p.resolution, p.aspect, p.highQuality, p.date, p.watermark]).toEqual(['p1', 'بدون عنوان', 'فائق الدقة', 'portrait', false, '', null]);
    // The input has no "tracks", so all five come from the loop at the end of `projectFromJson`,
    // in the order of `TRACK_KINDS`.
    expect(p.tracks.map((t) => [t.kind, t.clips.length])).toEqual([['video', 0], ['audio', 0], ['caption', 0], ['text', 0], ['overlay', 0]]);
    expect(p.look).toEqual(new Look());
    expect(p.mainLane).toEqual(new LaneState());
    // The schema number is not consulted when reading: a project object marked 7 gives the same
    // result as one without a number.
    expect(text(projectFromJson({ id: 'p1', schema: 7 }))).toBe(text(p));
  });

  // Holds the keys a clip cannot be read without, plus an id. `extra` is spread last, so a row can
  // override one of them with a bad value, as the "thumb" row does.
  const clipOf = (extra: JsonMap): JsonMap => ({ id: 'c1', start: 0, duration: 1, thumb: 4278190080, ...extra });
  const withClip = (extra: JsonMap, kind = 'video'): JsonMap => ({ id: 'p', tracks: [{ kind, clips: [clipOf(extra)] }] });
  const withText = (extra: JsonMap): JsonMap => ({ id: 'p', texts: [{ text: 'x', ...extra }] });

  // Each row has a fault the reader does not tolerate, and one such fault rejects the whole
  // project. Compare "bubble": 2.5 here with "lane": 2.7 in the next table: the first fails, the
  // second is cut to 2. Likewise a non-object entry in "overlay_lanes" fails, while a non-object
  // "main_lane" reads as the default.
  it.each<[string, JsonValue]>([
    ['not an object', [1]],
    ['no "id"', { title: 'x' }],
    ['a null "id"', { id: null }],
    ['a track kind "music"', { id: 'p', tracks: [{ kind: 'music', clips: [] }] }],
    ['a track without "clips"', { id: 'p', tracks: [{ kind: 'video' }] }],
    ['"thumb": 1.5', withClip({ thumb: 1.5 })],
    ['a clip without "start"', { id: 'p', tracks: [{ kind: 'video', clips: [{ duration: 1, thumb: 1 }] }] }],
    ['a string duration', withClip({ duration: '1' })],
    ['a curve point of one number', withClip({ curve: [[0]] })],
    ['a keyframe that is not an array', withClip({ keyframes: { x: [1] } })],
    ['"bubble": 2.5', withText({ bubble: 2.5 })],
    ['a text "color": "red"', withText({ color: 'red' })],
    ['a sticker without "color"', { id: 'p', stickers: [{ icon: 57586 }] }],
    ['a sticker without "icon"', { id: 'p', stickers: [{ color: 1 }] }],
    ['a speaker that is not an object', { id: 'p', speakers: [1] }],
    ['a string "tracks"', { id: 'p', tracks: 'video' }],
    ['an angle without "path"', { id: 'p', multicams: [{ angles: [{ offset: 0, length: 1 }] }] }],
    ['an overlay lane that is not an object', { id: 'p', overlay_lanes: [true] }],
    ['an ink point with a string', { id: 'p', stickers: [{ icon: DRAWING_GLYPH, color: 1, ink: [[['a', 0]]] }] }],
  ])('fails the whole project on %s', (_name, value) => {
    // The class is checked as well as the throw, so a stray `TypeError` from touching a malformed
    // value does not pass.
    expect(() => projectFromJson(value)).toThrow(FormatError);
  });

  // Rows the reader accepts by falling back, cutting or skipping. The sticker with icon 12345 also
  // has the colour 'x', which shows that an unknown glyph is dropped without its colour causing a
  // failure. With two video tracks, four other kinds are added, giving 6, and `trackOf` finds the
  // first video track, the empty one, hence 0 clips.
  it.each<[string, JsonMap, (p: Project) => unknown, unknown]>([
    ['aspect "wide" as portrait', { id: 'p', aspect: 'wide' }, (p) => p.aspect, 'portrait'],
    ['an effect layer of kind "blur" as an effect', { id: 'p', fx_layers: [{ kind: 'blur', start: 0, duration: 1 }] }, (p) => p.fxLayers[0].kind, 'effect'],
    ['an unknown sticker glyph by dropping that sticker', { id: 'p', stickers: [{ icon: 12345, color: 'x' }, { icon: 57586, color: 1 }] }, (p) => p.stickers.map((s) => s.icon), [57586]],
    ['"weight": "bold" as 600', withText({ weight: 'bold' }), (p) => p.texts[0].weight, 600],
    ['"weight": 650 as 600', withText({ weight: 650 }), (p) => p.texts[0].weight, 600],
    ['a marker as a bare number', { id: 'p', markers: [12.5, 'x', { t: 3, color: 2.9 }] }, (p) => p.markers.map((m) => [m.t, m.name, m.color]), [[12.5, '', 0], [3, '', 2]]],
    ['an ink point [0.2, null] as (0.2, 0)', { id: 'p', stickers: [{ icon: DRAWING_GLYPH, color: 1, ink: [[[0.2, null]]] }] }, (p) => p.stickers[0].ink, [[[0.2, 0]]]],
    ['"lane": 2.7 as lane 2', withClip({ lane: 2.7 }), (p) => p.trackOf('video').clips[0].lane, 2],
    ['a keyframe easing that is not a string as smooth', withClip({ keyframes: { x: [[1, 0.5, 42]] } }), (p) => p.trackOf('video').clips[0].keyframes.x[0].easing, 'smooth'],
    ['a watermark that is a string as none', { id: 'p', watermark: 'none' }, (p) => p.watermark, null],
    ['props that are not an object as empty', withClip({ props: 3 }), (p) => p.trackOf('video').clips[0].props, {}],
    ['"nest" that is not an array as none', withClip({ nest: 'x' }), (p) => p.trackOf('video').clips[0].nest, null],
    ['"audio_only": 1 as off', withClip({ audio_only: 1 }), (p) => p.trackOf('video').clips[0].audioOnly, false],
    ['a lane that is not an object as the default', { id: 'p', main_lane: 5 }, (p) => p.mainLane, new LaneState()],
    ['a caption {} with its defaults', { id: 'p', captions: [{}] }, (p) => p.captions[0], new CaptionItem(0, 0, '', 'default')],
    ['two video tracks, both kept', { id: 'p', tracks: [{ kind: 'video', clips: [] }, { kind: 'video', clips: [clipOf({})] }] }, (p) => [p.tracks.length, p.trackOf('video').clips.length], [6, 0]],
    ['a clip without "id" with a new one', { id: 'p', tracks: [{ kind: 'video', clips: [{ start: 0, duration: 1, thumb: 1 }] }] }, (p) => /^c/.test(p.trackOf('video').clips[0].id), true],
    ['a group without a name with the default name', { id: 'p', multicams: [{ angles: [{ path: '/a', offset: 0, length: 1 }] }] }, (p) => [p.multicams[0].name, p.multicams[0].audio, p.multicams[0].angles[0].color], ['كاميرات متعددة', -1, 0xff555555]],
  ])('reads %s', (_name, value, pick, expected) => {
    expect(pick(projectFromJson(value))).toEqual(expected);
  });

  it('keeps only the grading of an adjustment layer look', () => {
    // Of the four keys, `brightness` alone belongs to grading; the rest are read for the project's
    // own look but not for a layer's.
    const p = projectFromJson({ id: 'p', fx_layers: [{ kind: 'adjustment', start: 0, duration: 1, look: { brightness: 0.5, filter: 'x', effect: 'y', filter_amount: 0.1 } }] });
    expect(p.fxLayers[0].look).toEqual(new Look({ brightness: 0.5 }));
  });

  it('places an overlay clip of an older file at the top right, unless it has "ov" or sits in a nest', () => {
    // Reads one clip as the sole clip of an overlay track, where the placement rule can apply.
    const overlay = (extra: JsonMap) => projectFromJson(withClip(extra, 'overlay')).trackOf('overlay').clips[0];
    const at = (c: Clip) => [c.scale, c.x, c.y];
    expect(at(overlay({}))).toEqual([0.36, 0.27, -0.28]);
    // A null "ov" counts as absent, so the clip is still moved.
    expect(at(overlay({ ov: null }))).toEqual([0.36, 0.27, -0.28]);
    expect(at(overlay({ ov: 1 }))).toEqual([1, 0, 0]);
    // Any scale or offset other than the default means the clip was already placed, so 0.5 is kept
    // and `x` and `y` stay 0.
    expect(at(overlay({ scale: 0.5 }))).toEqual([0.5, 0, 0]);
    // The nested clip is read without the `placedByOv` flag, so it keeps scale 1 at the centre
    // even though its parent is on the overlay track.
    expect(at(overlay({ nest: [clipOf({ id: 'in' })] }).nest![0])).toEqual([1, 0, 0]);
    expect(at(projectFromJson(withClip({})).trackOf('video').clips[0])).toEqual([1, 0, 0]);
  });
});

describe('project file: damaged input', () => {
  it('gives a project or a format error, never another failure, whatever node is damaged', () => {
    const source = richProject().toJson();
    let tried = 0;
    for (const replacement of [null, 1.5, -1, 'x', [], {}, true, [null]] as JsonValue[]) {
      for (const damaged of mutations(source, replacement)) {
        tried++;
        try {
          // If this check itself fails, the assertion error lands in the catch below, where it is
          // not a `FormatError` and still fails the test.
          expect(projectFromJson(damaged)).toBeInstanceOf(Project);
        } catch (err) {
          expect(err).toBeInstanceOf(FormatError);
        }
      }
    }
    // Guards against the loops passing by doing nothing, for example if `mutations` yielded no
    // values. With eight replacements this asks for more than 125 damaged projects per replacement
    // on average.
    expect(tried).toBeGreaterThan(1000);
  });
});
