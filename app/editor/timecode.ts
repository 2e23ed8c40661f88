// Time texts of the editor: hours, minutes, seconds and frames at 30 frames a second.

export const TIMECODE_FPS = 30;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "HH:MM:SS:FF"; a negative, infinite or NaN time reads as 0, and hours may pass two digits. */
export function formatTimecode(seconds: number): string {
  const frames = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds * TIMECODE_FPS) : 0;
  const perMinute = TIMECODE_FPS * 60;
  const hours = Math.floor(frames / (perMinute * 60));
  const minutes = Math.floor(frames / perMinute) % 60;
  const secs = Math.floor(frames / TIMECODE_FPS) % 60;
  return [hours, minutes, secs, frames % TIMECODE_FPS].map(pad2).join(':');
}
