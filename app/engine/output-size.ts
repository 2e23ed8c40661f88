import type { Project } from '../core/project';

export interface FrameSize {
  readonly width: number;
  readonly height: number;
}

/** Halves away from zero, then the lowest bit cleared: encoders want even sides. */
function evenRound(n: number): number {
  return Math.round(n) & ~1;
}

/** The output frame of a project whose shorter side is `base` pixels. */
export function outputSize(project: Project, base: number): FrameSize {
  switch (project.aspect) {
    case 'portrait':
      return { width: base, height: evenRound((base * 16) / 9) };
    case 'fourFive':
      return { width: base, height: evenRound((base * 5) / 4) };
    case 'square':
      return { width: base, height: base };
    case 'landscape':
      return { width: evenRound((base * 16) / 9), height: base };
  }
}
