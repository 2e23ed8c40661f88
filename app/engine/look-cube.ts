// The project's colour grading baked into a 3D lookup table file for the engine.
import { joinPath } from '../../platform/paths';
import { port } from '../../platform/port';
import type { Look } from '../core/look';
import { fnv1a32Hex } from '../core/fnv-hash';
import { lookColorMatrix, type ColorMatrix } from './look-color-matrix';

export const CUBE_POINTS = 17;

const CUBE_HEADER = ['TITLE "Qalor look"', `LUT_3D_SIZE ${CUBE_POINTS}`, 'DOMAIN_MIN 0 0 0', 'DOMAIN_MAX 1 1 1'];

const unit = (v: number) => Math.min(Math.max(v, 0), 1).toFixed(5);

/** The ".cube" text of a matrix: red changes fastest, then green, then blue. */
export function cubeText(m: ColorMatrix): string {
  const lines = [...CUBE_HEADER];
  const step = 255 / (CUBE_POINTS - 1);
  for (let b = 0; b < CUBE_POINTS; b++) {
    for (let g = 0; g < CUBE_POINTS; g++) {
      for (let r = 0; r < CUBE_POINTS; r++) {
        const [R, G, B] = [r * step, g * step, b * step];
        const red = (m[0] * R + m[1] * G + m[2] * B + m[4]) / 255;
        const green = (m[5] * R + m[6] * G + m[7] * B + m[9]) / 255;
        const blue = (m[10] * R + m[11] * G + m[12] * B + m[14]) / 255;
        lines.push(`${unit(red)} ${unit(green)} ${unit(blue)}`);
      }
    }
  }
  return `${lines.join('\n')}\n`;
}

/**
 * Writes "look_<hash>.cube" into the work folder (made when missing) and gives its path, or none
 * for a neutral look. The name hashes the look's values: equal looks share one file.
 */
export async function writeLookCube(look: Look, workFolder: string): Promise<string | null> {
  const matrix = lookColorMatrix(look);
  if (!matrix) return null;
  const files = port().files;
  await files.makeFolders(workFolder);
  const path = joinPath(workFolder, `look_${fnv1a32Hex(JSON.stringify(look))}.cube`);
  await files.write(path, cubeText(matrix));
  return path;
}
