// The cameras of the multicam clip at the playhead: a tile per camera showing its frame there,
// the group's sound source, and a hand sync row for every camera after the first.
import { useEffect, useState } from 'react';
import { port } from '../../../platform/port';
import { argbCss } from '../../core/colour-text';
import { ContentStore } from '../../core/content-store';
import type { CameraAngle } from '../../core/multicam-group';
import { colors, Icon, Pressable, SheetHandle, showToast, textCss, typeScale, showAppSheet, useViewContext, type ViewContext } from '../../shell/kit';
import { videoThumbnail } from '../../shell/media';
import { multicamGroupOf } from '../monitor';
import { clipAtPlayheadOrSelected } from '../multicam';
import { formatTimecode } from '../timecode';
import { PUT_PLAYHEAD_ON_MULTICAM, setMulticamAudio, shiftCameraOffset, switchCamera } from './multicam-ops';

const NO_GROUP_TITLE = 'كاميرات متعددة';
const TEXTS = { sound: 'الصوت', sync: 'المزامنة اليدوية', eachShot: 'صوت كل لقطة' } as const;
const playheadLine = (t: number) => `المؤشر عند ${formatTimecode(t)} · اضغط كاميرا لعرضها من هنا`;
const soundChipLabel = (name: string) => `صوت ${name} للكل`;
/**
 * Three decimals let a single frame step show: 1.5 s moved by 1/30 reads 1.533.
 */
const syncLine = (a: CameraAngle) => `${a.name} · يبدأ عند ${a.offset.toFixed(3)} ث`;

/** The hand sync steps, in seconds. */
const SYNC_STEPS = [
  ['−0.1', -0.1],
  ['−إطار', -1 / 30],
  ['+إطار', 1 / 30],
  ['+0.1', 0.1],
] as const;
/** A group of more cameras than this lays them in three columns. */
const TWO_COLUMN_MAX = 4;
/**
 * Passed to the thumbnail maker as the frame's width; the tile then scales and crops the picture
 * to its own box.
 */
const FRAME_WIDTH = 320;
/** Frames are asked for again when the media time moves by a fifth of a second. */
const FRAME_STEPS_PER_SECOND = 5;
const ICONS = { camera: 0xe064, cameraOff: 0xe065, speaker: 0xe1ab } as const;
const CHIP_SHADE = 'rgba(0, 0, 0, 0.67)';

/** Whether the camera has media at that time of its own. */
export function covers(angle: CameraAngle, mediaTime: number): boolean {
  // Both ends count as covered and there is no slack here, unlike in the switch itself. A tile can
  // therefore show the camera-off icon at −0.01 s while switching to that camera is still
  // accepted.
  return mediaTime >= 0 && mediaTime <= angle.length;
}

export function angleColumns(count: number): number {
  // Four cameras give two columns, five give three.
  return count > TWO_COLUMN_MAX ? 3 : 2;
}

export async function openMulticamPanel(context: ViewContext): Promise<void> {
  await showAppSheet<void>(context, () => <MulticamPanel />);
}

/**
 * Reads the clip and its group afresh at each render and keeps no state of its own; taps go to the
 * functions in multicam-ops, whose answer is shown as a toast. Without a clip or group just the
 * heading and the hint are drawn. The first camera gets no sync row, so the rows walk a list cut
 * by one, and k + 1 turns a row back into the camera's index in the group; passing k would shift
 * the wrong camera.
 */
export function MulticamPanel() {
  const store = ContentStore.watch();
  const context = useViewContext();
  // The edits answer with an empty string when there is nothing to tell, as after a sync step that
  // worked, and then no toast appears.
  const say = (message: string) => message !== '' && showToast(context, message);
  const project = store.session.project;
  const clip = clipAtPlayheadOrSelected(store);
  // Null when there is no project, no clip or no matching group. The markup below tests both group
  // and clip before it reads their fields.
  const group = project && clip ? multicamGroupOf(project, clip.mcGroup) : null;
  const line = { ...textCss(typeScale.sm, { color: colors.textMuted }), margin: 0, fontSize: 12 };
  const label = { ...textCss(typeScale.sm, { fontWeight: 600 }), margin: '12px 0 6px' };
  return (
    <div data-testid="multicam-panel" style={{ padding: 12, display: 'flex', flexDirection: 'column' }}>
      <SheetHandle />
      <h2 style={{ ...textCss(typeScale.lg, { fontWeight: 600 }), margin: 0 }}>{group?.name ?? NO_GROUP_TITLE}</h2>
      <p style={{ ...line, marginTop: 6 }}>{group ? playheadLine(store.session.playhead) : PUT_PLAYHEAD_ON_MULTICAM}</p>
      {group && clip && (
        <>
          <div data-testid="angle-grid" data-columns={angleColumns(group.angles.length)} style={{ display: 'grid', gridTemplateColumns: `repeat(${angleColumns(group.angles.length)}, 1fr)`, gap: 8, marginTop: 12 }}>
            {group.angles.map((angle, i) => {
              // An angle index past the end of the group falls back to the first camera, the same
              // choice switchCamera makes, so tiles and edit reckon from the same camera.
              const shown = group.angles.at(clip.mcAngle) ?? group.angles[0];
              // The playhead is first put on the group's clock through the shown camera, then
              // moved to this camera's own time. With the shown camera at offset 0, source start
              // 10, 2 s into the shot at speed 1 and this camera at offset 1.5, the result is
              // 10.5. This is the sum mediaTimeOf does in multicam-ops, and the two must stay in
              // step or a tile would preview another moment than the switch plays.
              const mediaTime = shown.offset + clip.sourceStart + (store.session.playhead - clip.start) * clip.speed - angle.offset;
              return <MulticamAngleTile key={i} angle={angle} index={i} mediaTime={mediaTime} selected={i === clip.mcAngle} onTap={() => say(switchCamera(store, i))} />;
            })}
          </div>
          <p style={label}>{TEXTS.sound}</p>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
            <MulticamAudioChip label={TEXTS.eachShot} selected={group.audio < 0} onTap={() => say(setMulticamAudio(store, group.id, -1))} />
            {group.angles.map((angle, i) => (
              <MulticamAudioChip key={i} label={soundChipLabel(angle.name)} selected={group.audio === i} onTap={() => say(setMulticamAudio(store, group.id, i))} />
            ))}
          </div>
          <p style={label}>{TEXTS.sync}</p>
          {group.angles.slice(1).map((angle, k) => (
            <div key={k + 1} data-testid="sync-row" style={{ display: 'flex', alignItems: 'center', gap: 2 }}>
              <span style={{ ...line, flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{syncLine(angle)}</span>
              {SYNC_STEPS.map(([text, change]) => (
                <Pressable key={text} label={text} onTap={() => say(shiftCameraOffset(store, group.id, k + 1, change))} style={{ width: 44, height: 36, flex: 'none' }}>
                  <span style={textCss(typeScale.sm, { color: colors.accent })}>{text}</span>
                </Pressable>
              ))}
            </div>
          ))}
        </>
      )}
    </div>
  );
}

/** The picture of a tile: the camera's frame at the time, else its thumbnail file, else none. */
function useAnglePicture(angle: CameraAngle, mediaTime: number, covered: boolean): string | null {
  // Rounds the time to fifths of a second, so playhead moves within one step ask for the same
  // frame: 10.5 × 5 = 52.5 rounds to 53, and the frame is asked for at 10.6 s.
  const step = Math.round(mediaTime * FRAME_STEPS_PER_SECOND);
  // Names what the picture was made for. Outside the camera's media the step gives way to "none",
  // so the key holds still while the playhead moves there and the thumbnail already found stays
  // up.
  const key = `${angle.path}|${covered ? step : 'none'}|${angle.thumbPath ?? ''}`;
  // The empty starting key never equals a real one, which contains separators, so nothing is shown
  // until the first load ends.
  const [picture, setPicture] = useState<{ key: string; url: string | null }>({ key: '', url: null });
  useEffect(() => {
    // Cleared by the cleanup when the inputs change or the tile goes away, so a slow load cannot
    // overwrite the picture of a newer one.
    let live = true;
    const load = async () => {
      // A failed frame counts as no frame, which lets the load go on to the thumbnail file instead
      // of rejecting.
      const frame = covered ? await videoThumbnail(angle.path, FRAME_WIDTH, step / FRAME_STEPS_PER_SECOND).catch(() => null) : null;
      if (frame) return frame;
      const thumb = angle.thumbPath;
      // The file is looked up first, as a stored path may point to nothing; a failed lookup means
      // no picture.
      return thumb && (await port().files.stat(thumb).catch(() => null)) ? thumb : null;
    };
    // The key is stored beside the address, so the render can tell which moment the picture
    // belongs to. A null path is stored as well and leaves the tile without a picture.
    void load().then((path) => live && setPicture({ key, url: path && port().players.sourceUrl(path) }));
    return () => {
      live = false;
    };
  }, [key, angle.path, angle.thumbPath, covered, step]);
  // State still holds the previous picture while a new one loads. Comparing keys hides it, so a
  // tile never shows a frame under a time it was not made for, and its background colour shows
  // through meanwhile.
  return picture.key === key ? picture.url : null;
}

/**
 * Coverage decides both the picture and the icon, but the button stays enabled without it: the tap
 * still reaches switchCamera, which answers that the camera does not cover this time. The mark for
 * the chosen tile is drawn after the picture, so it lies on top of it.
 */
export function MulticamAngleTile({ angle, index, mediaTime, selected, onTap }: { angle: CameraAngle; index: number; mediaTime: number; selected: boolean; onTap: () => void }) {
  const covered = covers(angle, mediaTime);
  const picture = useAnglePicture(angle, mediaTime, covered);
  return (
    <button
      type="button"
      className="q-button"
      aria-label={angle.name}
      aria-pressed={selected}
      data-covered={covered}
      data-picture={picture !== null}
      onClick={onTap}
      style={{
        position: 'relative',
        aspectRatio: '16 / 11',
        borderRadius: 10,
        overflow: 'hidden',
        background: argbCss(angle.color),
        cursor: 'pointer',
      }}
    >
      {picture && <img alt="" src={picture} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />}
      {selected && <span style={{ position: 'absolute', inset: 0, borderRadius: 10, boxShadow: `inset 0 0 0 3px ${colors.accent}` }} />}
      <span
        style={{
          position: 'absolute',
          right: 6,
          bottom: 6,
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          padding: '2px 6px',
          borderRadius: 8,
          background: selected ? colors.accent : CHIP_SHADE,
        }}
      >
        <Icon code={covered ? ICONS.camera : ICONS.cameraOff} size={12} color="#FFFFFF" />
        <span style={textCss(typeScale.xxs, { color: '#FFFFFF' })}>{`${index + 1} · ${angle.name}`}</span>
      </span>
    </button>
  );
}

export function MulticamAudioChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  // One ink for icon and label, white on the accent fill when selected, so the two cannot drift
  // apart.
  const ink = selected ? '#FFFFFF' : colors.textMuted;
  return (
    <Pressable
      label={label}
      selected={selected}
      onTap={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        padding: '4px 10px',
        borderRadius: 999,
        background: selected ? colors.accent : 'transparent',
        border: `1px solid ${selected ? colors.accent : colors.control}`,
      }}
    >
      <Icon code={ICONS.speaker} size={14} color={ink} />
      <span style={textCss(typeScale.sm, { color: ink })}>{label}</span>
    </Pressable>
  );
}
