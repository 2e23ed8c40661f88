// What the quality sheet shows of the project's resolution and its proxies.
import type { Project } from '../../core/project';
import { resolutionLabel } from '../export-settings';
import { countText, NOUNS } from '../../core/arabic-count';

/** The row that carries the mark: "1080p" without an open project. */
export function currentResolutionRow(project: Project | null): string {
  return project ? resolutionLabel(project.resolution) : '1080p';
}

export function proxySubtitle(proxied: number, videos: number): string {
  return videos > 0 ? `${proxied} من ${countText(videos, NOUNS.clip, 'after')} لها نسخة خفيفة · التصدير بالجودة الأصلية دائماً` : 'لا مقاطع فيديو في المشروع';
}

/** The bar's amount (none: indeterminate) and the line under it while proxies are made. */
export function proxyProgressView(progress: readonly [number, number] | null): { value: number | null; line: string } {
  if (!progress) return { value: null, line: 'جارٍ التحضير…' };
  const [index, count] = progress;
  return { value: count === 0 ? null : index / count, line: `المقطع ${index + 1} من ${count}` };
}
