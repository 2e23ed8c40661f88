/*
 * Checks how the smart and watermark removers' states take a picked file: what they show, at which
 * size, or with which error text. The cases run over a Node port with real files in a temporary
 * data root, made once before all tests. The helper `picked` installs the port, asks for ffmpeg
 * and only then picks, because the refusal of a video reads that answer. The states stay
 * unmounted, so their updates change fields without notifying a listener.
 */
import { copyFile, mkdtemp, writeFile } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { clipWithCorner, smoothGradient } from '../../e2e/media-fixtures';
import { createNodePort, type NodePort } from '../../platform/node';
import { installPort } from '../../platform/port';
import { mediaWithoutFfmpeg } from '../../test-support/media-ports';
import { REMOVER_TEXTS } from './remover-state';
import { SmartRemoverState } from './smart-remover-screen';
import { VISION_TEXTS } from './vision';
import { WATERMARK_TEXTS, WatermarkRemoverState } from './watermark-remover-screen';

let node: NodePort;
const files: Record<string, string> = {};

beforeAll(async () => {
  node = await createNodePort({ dataRoot: await mkdtemp(path.join(os.tmpdir(), 'qalor-remover-')) });
  const docs = node.files.folders.documents;
  files.photo = path.join(docs, 'photo.png');
  files.video = path.join(docs, 'clip.mp4');
  files.broken = path.join(docs, 'broken.png');
  await copyFile(await smoothGradient(false), files.photo);
  await copyFile(await clipWithCorner(false), files.video);
  // Plain text under a picture's name, so decoding it has to fail.
  await writeFile(files.broken, 'not a picture');
});

/**
 * Installs the port anew on each call, so a case without ffmpeg does not leave its media part to
 * the next one. That variant replaces `media` on a copy; the files and the vision channel stay
 * those of `node`.
 */
async function picked(state: SmartRemoverState | WatermarkRemoverState, file: string, ffmpeg = true) {
  installPort(ffmpeg ? node : { ...node, media: mediaWithoutFfmpeg });
  await state.checkFfmpeg();
  await state.pick(files[file]);
  return { shown: state.source?.shown ?? null, error: state.error };
}

describe('the removers picking a file', () => {
  // The last two columns exclude each other: a size means the file was accepted, a text means it
  // was not. The video without ffmpeg still gets its poster through the vision channel, and
  // `refusal` then turns it down, hence the text from REMOVER_TEXTS and not the one from
  // VISION_TEXTS.
  it.each([
    ['the smart remover', 'a photo, at its own size', () => new SmartRemoverState(), 'photo', true, { width: 320, height: 240 }, null],
    ['the smart remover', 'a video, by its first frame', () => new SmartRemoverState(), 'video', true, { width: 320, height: 180 }, null],
    ['the smart remover', 'a video without ffmpeg', () => new SmartRemoverState(), 'video', false, null, REMOVER_TEXTS.noFfmpeg],
    ['the smart remover', 'an unreadable file', () => new SmartRemoverState(), 'broken', true, null, VISION_TEXTS.unreadable],
    ['the watermark remover', 'a video', () => new WatermarkRemoverState(), 'video', true, { width: 320, height: 180 }, null],
    ['the watermark remover', 'a photo', () => new WatermarkRemoverState(), 'photo', true, null, WATERMARK_TEXTS.videoOnly],
  ])('%s takes %s', async (_, __, make, file, ffmpeg, size, error) => {
    const { shown, error: given } = await picked(make(), file, ffmpeg);
    // Compares the size alone, since a video's poster has a generated name in the temporary
    // folder.
    expect(shown === null ? null : { width: shown.width, height: shown.height }).toEqual(size);
    expect(given).toBe(error);
  });

  it('drops the strokes of the last file when another is picked', async () => {
    const state = new SmartRemoverState();
    await picked(state, 'photo');
    state.strokes.push({ width: 0.1, points: [{ x: 0.5, y: 0.5 }] });
    // An unreadable second file shows that the strokes go as soon as a pick starts, whether or not
    // it succeeds.
    await picked(state, 'broken');
    expect(state.strokes).toEqual([]);
    expect(state.source).toBeNull();
  });
});
