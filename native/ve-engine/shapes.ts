// Shapes the engine draws itself, as PNG pictures in the project's work folder.
import { createCanvas } from '@napi-rs/canvas';
import { mkdir, writeFile } from 'node:fs/promises';
import * as path from 'node:path';
import { EngineError } from './last-error';

export const SHAPES = ['rect'] as const;

/** Draws a shape filling a frame of the given size and gives the PNG's path. */
export async function drawShape(workDir: string, shape: string, color: string, width: number, height: number): Promise<string> {
  if (shape !== 'rect') throw new EngineError(`add_shape: shape "${shape}" is not supported (only ${SHAPES.join(', ')})`);
  const file = path.join(workDir, `shape_${shape}_${color.slice(1)}_${width}x${height}.png`);
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, width, height);
  await mkdir(workDir, { recursive: true });
  await writeFile(file, await canvas.encode('png'));
  return file;
}
