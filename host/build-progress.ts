// What `npm start` says while it builds the app: the modules transformed so far, as a share of the
// last build's count once there was one, then the writing of the files.
import type { Plugin } from 'vite';

/** The least time between two lines while the modules are transformed. */
const EVERY_MS = 1000;

export interface BuildProgress {
  readonly plugin: Plugin;
  /** Modules the build transformed. */
  readonly modules: () => number;
}

/** A plugin that reports the build's progress through `say`; `expected` is the last build's module count, if known. */
export function buildProgress(say: (line: string) => void, expected: number | null, now: () => number = Date.now): BuildProgress {
  let modules = 0;
  let started = 0;
  let lastSaid = 0;
  const count = () => `${modules} ${modules === 1 ? 'module' : 'modules'}`;
  const counted = () => (expected && expected > 0 ? `${Math.min(99, Math.floor((100 * modules) / expected))}% (${count()})` : count());
  const plugin: Plugin = {
    name: 'qalor-build-progress',
    apply: 'build',
    buildStart() {
      started = lastSaid = now();
      modules = 0;
      say('Qalor: building the app…');
    },
    transform() {
      modules += 1;
      if (now() - lastSaid >= EVERY_MS) {
        lastSaid = now();
        say(`Qalor: building the app: ${counted()}`);
      }
      return null;
    },
    renderStart() {
      say(`Qalor: building the app: ${count()} in ${((now() - started) / 1000).toFixed(0)} s, writing the files…`);
    },
  };
  return { plugin, modules: () => modules };
}
