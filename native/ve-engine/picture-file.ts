// Pictures the engine draws itself are PNG files in the project's work folder, named by their
// content, so an unchanged picture is written once.
import type { Canvas } from '@napi-rs/canvas';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import * as path from 'node:path';

export interface PictureFile {
  readonly file: string;
  readonly width: number;
  readonly height: number;
}

export async function writePicture(workDir: string, prefix: string, canvas: Canvas): Promise<PictureFile> {
  const png = await canvas.encode('png');
  const file = path.join(workDir, `${prefix}_${createHash('sha1').update(png).digest('hex').slice(0, 16)}.png`);
  if (!existsSync(file)) {
    await mkdir(workDir, { recursive: true });
    const tmp = `${file}.${process.pid}.tmp`;
    await writeFile(tmp, png);
    await rename(tmp, file);
  }
  return { file, width: canvas.width, height: canvas.height };
}
