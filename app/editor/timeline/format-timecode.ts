const FPS = 30;

/** hours:minutes:seconds:frames at 30 frames a second; a negative or non-finite time counts as 0. */
export function formatTimecode(seconds: number): string {
  const frames = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds * FPS) : 0;
  const two = (n: number) => String(n).padStart(2, '0');
  return [Math.floor(frames / (FPS * 3600)), Math.floor(frames / (FPS * 60)) % 60, Math.floor(frames / FPS) % 60, frames % FPS].map(two).join(':');
}
