// The working state one compile shares between its stages.
import type { Clip } from '../core/clip';
import type { Project } from '../core/project';
import type { EngineCommand, EngineJob } from './engine-job';

export interface CompiledProject {
  readonly job: EngineJob;
  /** Arabic texts in the order they were met; empty when nothing was dropped. */
  readonly warnings: string[];
}

/** A nested clip's contents compiled on their own, with the names of their main-lane entries. */
export interface CompiledContents {
  readonly compiled: CompiledProject;
  readonly mainNames: readonly string[];
}

/** What a clip or a layer is called on screen, for what the engine leaves out of it. */
export const LABELS = {
  clip: (name: string, n: number) => (name.trim() === '' ? `المقطع ${n}` : `المقطع «${name}»`),
  transition: (after: string) => `الانتقال بعد ${after}`,
  layer: (name: string, n: number) => (name.trim() === '' ? `الطبقة ${n}` : `الطبقة «${name}»`),
  sound: (name: string, n: number) => (name.trim() === '' ? `الصوت ${n}` : `الصوت «${name}»`),
} as const;

/** Gives every command from `from` on that has no name on screen yet this one. */
export function labelSince(run: CompileRun, from: number, label: string): void {
  for (const command of run.commands.slice(from)) if (!run.labels.has(command)) run.labels.set(command, label);
}

export interface CompileRun {
  readonly project: Project;
  readonly commands: EngineCommand[];
  /** The name on screen of what a command draws, for what the engine leaves out. */
  readonly labels: Map<EngineCommand, string>;
  readonly warnings: string[];
  readonly width: number;
  readonly height: number;
  /** The project's length in seconds. */
  readonly total: number;
  /** Where side files go; made on the first write. */
  readonly workFolder: string;
  readonly useProxies: boolean;
  /** Font families the engine's asset library holds; a text names its font only when listed. */
  readonly fontFamilies: ReadonlySet<string>;
  /** Where the engine keeps the people mattes that background removal reads. */
  readonly peopleMattes: string;
  /** The 3D LUT of the project's grading, handed to every main-lane clip. */
  lutPath: string | null;
  /** The video track sorted by start. */
  readonly main: readonly Clip[];
  /** The main-lane name of each clip of `main`, none for a nested clip that was dropped. */
  readonly mainNames: (string | null)[];
  /** Nested clips compiled so far; the next one's names take the prefix "n" + this + "_". */
  nestedCount: number;
  /** Compiles a nested clip's contents with this run's base, fps and proxy choice. */
  compileContents(contents: Project): Promise<CompiledContents>;
}
