import { resolutionHeight } from '../../engine/export-settings';

/** "720p", "2K", "4K" or "1080p" for a project's resolution label. */
export function resolutionLabel(label: string | null): string {
  const height = resolutionHeight(label);
  return height === 720 ? '720p' : height === 1440 ? '2K' : height === 2160 ? '4K' : '1080p';
}
