/*
 * Checks the font and audio rows built by fontAudioCatalogue, first with no asset folders and then
 * with a temporary one written afresh by packFolder. The first two tests hand the folder list in
 * directly. The last one goes through applyCommand, which takes no such list, so it sets the
 * folders for the whole module and has to clear them again.
 */
import { existsSync } from 'node:fs';
import { copyFile, mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { setAssetDirs } from './asset-dirs';
import { fontAudioCatalogue } from './catalogue-fonts';
import { applyCommand } from './commands';
import { fixture } from './fixtures';
import { createProject } from './project-store';

/**
 * The folder must already exist, since writeFile creates the file but not its parents.
 */
const pack = (folder: string, item: Record<string, unknown>) => writeFile(path.join(folder, 'pack.json'), JSON.stringify({ schema: 1, items: [item] }));

/**
 * Returns the root; each pack is a folder one level below it with its own pack.json.
 */
async function packFolder(): Promise<string> {
  const root = await mkdtemp(path.join(os.tmpdir(), 'qalor-packs-'));
  const font = path.join(root, 'qalor.fonts_amiri');
  await mkdir(font, { recursive: true });
  await copyFile('/usr/share/fonts/truetype/noto/NotoKufiArabic-Bold.ttf', path.join(font, 'face.ttf'));
  await pack(font, { id: 'f-kufi', kind: 'font', category: 'ar-form', name: { en: 'Pack Kufi', ar: 'كوفي' }, file: 'face.ttf', data: { family: 'Pack Kufi', weight: 700 } });
  const song = path.join(root, 'qalor.audio_song');
  await mkdir(song, { recursive: true });
  await copyFile(await fixture('music.wav'), path.join(song, 'song.wav'));
  // The number 3 among the tags is deliberate: audioItems turns each tag into a string.
  await pack(song, { id: 'a-song', kind: 'audio', category: 'calm', name: { en: 'Song' }, file: 'song.wav', tags: ['x', 3] });
  const escape = path.join(root, 'qalor.audio_escape');
  await mkdir(escape, { recursive: true });
  // The path leads to a real file, so this item can only drop out for pointing outside its own
  // folder.
  await pack(escape, { id: 'a-escape', kind: 'audio', file: '../qalor.audio_song/song.wav' });
  // A stray file of invalid JSON beside the pack folders must not stop the others from being read.
  await writeFile(path.join(root, 'broken.json'), '{');
  return root;
}

describe('the font and audio catalogue', () => {
  it('lists the built-in faces with their files', () => {
    const fonts = fontAudioCatalogue('font', [])!;
    const families = new Set(fonts.map((f) => (f.data as { family: string }).family));
    for (const family of ['IBM Plex Sans Arabic', 'Noto Sans Arabic', 'Noto Naskh Arabic', 'Noto Kufi Arabic']) expect(families).toContain(family);
    // An empty list would pass this too, but the family checks above have already failed by then.
    expect(fonts.every((f) => existsSync(f.file as string))).toBe(true);
    // The id comes from family and weight: "IBM Plex Sans Arabic" is lowercased, its spaces become
    // hyphens, and 600 is appended.
    expect(fonts.find((f) => f.id === 'font:ibm-plex-sans-arabic:600')).toMatchObject({ category: 'ar-form', data: { weight: 600 } });
    // Null means the kind belongs to another catalogue, unlike an empty list.
    expect(fontAudioCatalogue('effect', [])).toBeNull();
  });

  it('reads the items of the asset folders, files inside their own folder only', async () => {
    const dirs = [await packFolder()];
    // The manifest's own id "f-kufi" does not appear; the row is named from family "Pack Kufi" and
    // weight 700.
    expect(fontAudioCatalogue('font', dirs)!.find((f) => f.id === 'font:pack-kufi:700')).toMatchObject({ category: 'ar-form', name: { ar: 'كوفي', en: 'Pack Kufi' } });
    const audio = fontAudioCatalogue('audio', dirs)!;
    expect(audio.map((a) => a.id)).toEqual(['a-song']);
    expect(audio[0]).toMatchObject({ category: 'calm', tags: ['x', '3'], file: path.join(dirs[0], 'qalor.audio_song', 'song.wav') });
  });

  it('draws a text in a font of the asset folders', async () => {
    setAssetDirs([await packFolder()]);
    try {
      const p = createProject({ width: 320, height: 180, fps: 30, ratio: '320:180' });
      const answer = await applyCommand(p, { op: 'add_text', content: 'كوفي', dur_us: 1_000_000, style: { font: 'Pack Kufi', size: 30 } });
      expect(answer.segment).toMatch(/^s\d+$/);
    } finally {
      // In a finally block, so a failed assertion does not leave the temporary folder set for
      // later tests.
      setAssetDirs([]);
    }
  });
});
