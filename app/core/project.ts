import { assignGiven, type RecordInit } from './assign-given';
import { packClips, type Clip } from './clip';
import type { FxLayer } from './fx-layer';
import { newItemId } from './item-id';
import type { JsonMap } from './json-value';
import { LaneState } from './lane-state';
import { Look } from './look';
import type { Marker } from './marker';
import type { AspectPreset, TrackKind } from './model-enums';
import type { MulticamGroup } from './multicam-group';
import type { CaptionItem, ProjectWatermark, Sticker, TextItem } from './overlay-records';
import { Track } from './track';

/** The project file format written; readers ignore the number. */
export const PROJECT_SCHEMA = 3;

/** A nest clip that spans its whole content within these margins keeps spanning it. */
const NEST_START_EPSILON = 0.000001;
const NEST_SPAN_EPSILON = 0.001;
/** The shortest window a nest clip keeps of content that shrank under it. */
const NEST_MIN_WINDOW = 0.2;

/** The fields `Project.init` takes; the others always start at their defaults. */
type ProjectInitFields = 'id' | 'title' | 'resolution' | 'highQuality' | 'aspect' | 'tracks' | 'texts' | 'captions' | 'stickers' | 'fxLayers' | 'look';

export interface ProjectInit extends Pick<RecordInit<Project>, ProjectInitFields> {
  /** MMDD-HH-mm stamp of creation. */
  date: string;
}

/** The tracks of a new project, in this order. */
const NEW_PROJECT_TRACKS: readonly TrackKind[] = ['video', 'audio', 'text', 'caption', 'overlay'];

export class Project {
  id = '';
  /** Talking-head voice-over entries; stored and copied, never read by the model. */
  speakers: JsonMap[] = [];
  title = 'بدون عنوان';
  /** Export resolution label. */
  resolution = 'فائق الدقة';
  highQuality = false;
  aspect: AspectPreset = 'portrait';
  date = '';
  tracks: Track[] = NEW_PROJECT_TRACKS.map((kind) => new Track(kind));
  texts: TextItem[] = [];
  captions: CaptionItem[] = [];
  stickers: Sticker[] = [];
  fxLayers: FxLayer[] = [];
  look = new Look();
  /** Filter-library item last applied to the whole project. */
  lookFx: string | null = null;
  watermark: ProjectWatermark | null = null;
  markers: Marker[] = [];
  useProxies = false;
  multicams: MulticamGroup[] = [];
  overlayLanes: LaneState[] = [];
  audioLanes: LaneState[] = [];
  mainLane = new LaneState();
  textLane = new LaneState();
  fxLane = new LaneState();
  captionLane = new LaneState();
  stickerLane = new LaneState();

  constructor(init: ProjectInit) {
    assignGiven<Project>(this, init);
    if (init.id == null) this.id = newItemId('p');
  }

  /** A deep copy (the undo, discard and nest snapshot); every id is kept unless a new one is given. */
  copy(newId?: string, newTitle?: string): Project {
    const p = new Project({
      id: newId ?? this.id,
      title: newTitle ?? this.title,
      resolution: this.resolution,
      highQuality: this.highQuality,
      aspect: this.aspect,
      date: this.date,
      tracks: this.tracks.map((t) => t.copy()),
      texts: this.texts.map((t) => t.copy()),
      captions: this.captions.map((c) => c.copy()),
      stickers: this.stickers.map((s) => s.copy()),
      fxLayers: this.fxLayers.map((f) => f.copy()),
      look: this.look.copy(),
    });
    p.speakers = this.speakers.map((entry) => ({ ...entry }));
    p.watermark = this.watermark && this.watermark.copy();
    p.lookFx = this.lookFx;
    p.useProxies = this.useProxies;
    p.markers = this.markers.map((m) => m.copy());
    p.multicams = this.multicams.map((g) => g.copy());
    p.mainLane = this.mainLane.copy();
    p.textLane = this.textLane.copy();
    p.fxLane = this.fxLane.copy();
    p.captionLane = this.captionLane.copy();
    p.stickerLane = this.stickerLane.copy();
    p.overlayLanes = this.overlayLanes.map((l) => l.copy());
    p.audioLanes = this.audioLanes.map((l) => l.copy());
    return p;
  }

  /** The project object of schema 3: optional keys left out at their defaults, keys in fixed order. */
  toJson(): JsonMap {
    const out: JsonMap = {
      schema: PROJECT_SCHEMA,
      id: this.id,
      title: this.title,
      resolution: this.resolution,
      high_quality: this.highQuality,
      aspect: this.aspect,
      date: this.date,
      tracks: this.tracks.map((t) => t.toJson()),
      texts: this.texts.map((t) => t.toJson()),
      captions: this.captions.map((c) => c.toJson()),
      stickers: this.stickers.map((s) => s.toJson()),
      look: this.look.toJson(),
      look_fx: this.lookFx,
    };
    if (this.fxLayers.length > 0) out.fx_layers = this.fxLayers.map((f) => f.toJson());
    if (this.watermark) out.watermark = this.watermark.toJson();
    out.speakers = this.speakers.map((entry) => ({ ...entry }));
    if (this.markers.length > 0) out.markers = this.markers.map((m) => m.toJson());
    if (this.useProxies) out.use_proxies = true;
    if (this.multicams.length > 0) out.multicams = this.multicams.map((g) => g.toJson());
    out.main_lane = this.mainLane.toJson();
    out.text_lane = this.textLane.toJson();
    out.fx_lane = this.fxLane.toJson();
    out.caption_lane = this.captionLane.toJson();
    out.sticker_lane = this.stickerLane.toJson();
    if (this.overlayLanes.length > 0) out.overlay_lanes = this.overlayLanes.map((l) => l.toJson());
    if (this.audioLanes.length > 0) out.audio_lanes = this.audioLanes.map((l) => l.toJson());
    return out;
  }

  trackOf(kind: TrackKind): Track {
    const track = this.tracks.find((t) => t.kind === kind);
    if (!track) throw new Error(`project ${this.id} has no ${kind} track`);
    return track;
  }

  /** The transition after main clip i: its own, none when it is "", else the look's; none after the last clip. */
  transitionAfter(i: number): string | null {
    const clips = this.trackOf('video').clips;
    if (i < 0 || i >= clips.length - 1) return null;
    const own = clips[i].transitionOut;
    if (own === '') return null;
    return own ?? (this.look.transition || null);
  }

  /** The latest end over every clip and every effect layer (enabled or not). */
  duration(): number {
    let end = 0;
    for (const track of this.tracks) for (const c of track.clips) end = Math.max(end, c.start + c.duration);
    for (const layer of this.fxLayers) end = Math.max(end, layer.start + layer.duration);
    return end;
  }

  laneStateOf(clip: Clip): LaneState | null {
    if (this.trackOf('video').clips.includes(clip)) return this.mainLane;
    const track = this.tracks.find((t) => (t.kind === 'overlay' || t.kind === 'audio') && t.clips.includes(clip));
    if (!track) return null;
    const lanes = track.kind === 'overlay' ? this.overlayLanes : this.audioLanes;
    return clip.lane >= 0 && clip.lane < lanes.length ? lanes[clip.lane] : null;
  }

  /** Puts edited content into a nest clip, refits its window and repacks the main track. */
  putNestContent(nestClipId: string, clips: Clip[]): void {
    const video = this.trackOf('video');
    const nestClip = video.clips.find((c) => c.id === nestClipId) ?? this.trackOf('overlay').clips.find((c) => c.id === nestClipId);
    if (!nestClip) return;
    const coveredWhole =
      nestClip.sourceStart < NEST_START_EPSILON && Math.abs(nestClip.duration * nestClip.speed - nestClip.nestLength()) < NEST_SPAN_EPSILON;
    nestClip.nest = clips;
    const length = nestClip.nestLength();
    if (coveredWhole) {
      nestClip.duration = length / nestClip.speed;
    } else {
      nestClip.sourceStart = Math.min(Math.max(nestClip.sourceStart, 0), Math.max(0, length - NEST_MIN_WINDOW));
      nestClip.duration = Math.min(nestClip.duration, (length - nestClip.sourceStart) / nestClip.speed);
    }
    packClips(video.clips);
  }
}
