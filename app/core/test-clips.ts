// Small builders for model tests.
import { Clip, type ClipInit } from './clip';

export function clip(init: Partial<ClipInit> & { duration: number }): Clip {
  return new Clip({ start: 0, thumbColor: 0xff336699, name: 'مقطع', ...init });
}
