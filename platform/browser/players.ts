// The platform's video player in the browser: a <video> element on the host's /files address.
import { PortError, type PlayersPort, type VideoMeasure } from '../port';

/** A video whose metadata has not loaded by then counts as unreadable. */
const MEASURE_TIMEOUT_MS = 15_000;

/** A <video> element reads the length; it is emptied afterwards so the browser drops the file. */
export function createBrowserPlayers(fileUrl: (path: string) => string): PlayersPort {
  return {
    sourceUrl: fileUrl,
    measure: (path) =>
      new Promise<VideoMeasure>((resolve, reject) => {
        const video = document.createElement('video');
        const finish = (result: VideoMeasure | null) => {
          clearTimeout(timer);
          video.removeAttribute('src');
          video.load();
          if (result) resolve(result);
          else reject(new PortError('io', 'the player cannot open this file'));
        };
        const timer = setTimeout(() => finish(null), MEASURE_TIMEOUT_MS);
        video.preload = 'metadata';
        video.muted = true;
        video.onloadedmetadata = () =>
          finish(
            Number.isFinite(video.duration)
              ? { durationMs: Math.floor(video.duration * 1000), width: video.videoWidth, height: video.videoHeight }
              : null,
          );
        video.onerror = () => finish(null);
        video.src = fileUrl(path);
      }),
  };
}
