/*
 * Checks SVG uploads against the plain SVG import: the same file goes through both, and the placed
 * elements must match the imported page in kind, colour and relative size. A second case replaces
 * a bad file on disk with a good one and reads it again. Both cases share one store and one
 * temporary folder, prepared before they run.
 */
import { mkdtemp, writeFile } from 'node:fs/promises';
import * as path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { port } from '../../../platform/port';
import { installDesignPort } from '../../../test-support/design-fonts';
import { DesignStore } from './design-store';
import { importSvgFile, NOT_AN_SVG_FILE } from './svg-import';
import { readSvgUpload, svgElementsIn } from './svg-upload';

let store: DesignStore;
let folder: string;

// The port is installed first because the store and the folder are both built from port().files.
beforeAll(async () => {
  await installDesignPort();
  store = new DesignStore(port().files);
  await store.load();
  folder = await mkdtemp(path.join(port().files.folders.documents, 'svg-upload-'));
});

/**
 * The first rectangle covers the whole page, so the import turns it into the background and leaves
 * two elements, the circle and the text.
 */
const LOGO = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="100" viewBox="0 0 200 100">
  <rect x="0" y="0" width="200" height="100" fill="#1f2a5a"/>
  <circle cx="50" cy="50" r="40" fill="#d4af37"/>
  <text x="110" y="60" font-size="30" fill="#ffffff">قلم</text>
</svg>`;

async function put(name: string, text: string): Promise<string> {
  const file = path.join(folder, name);
  await writeFile(file, text);
  return file;
}

describe('an SVG among the uploads', () => {
  it('is read by the SVG import and placed as its own elements, its background a rectangle under them, fitted into the box and grouped', async () => {
    const file = await put('logo.svg', LOGO);
    const imported = await importSvgFile(file, store);
    const upload = await readSvgUpload(file, store);
    // `toBe` asks for the very same object, so a second read of an unchanged file must not build a
    // new one.
    expect(await readSvgUpload(file, store)).toBe(upload);
    const placed = svgElementsIn(upload, { left: 100, top: 300, right: 500, bottom: 700 });
    const page = imported.pages[0];
    // The background comes back as a shape in front of the page's own elements, which makes three
    // in all.
    expect(placed.map((e) => [e.kind, e.kind === 'text' ? e.color : e.fill])).toEqual([
      ['shape', page.bg],
      ...page.elements.map((e) => [e.kind, e.kind === 'text' ? e.color : e.fill]),
    ]);
    // 200 × 100 into 400 × 400: twice as large, centred from 400 down.
    const [backdrop, circle, word] = placed;
    expect([backdrop.x, backdrop.y, backdrop.w, backdrop.h]).toEqual([100, 400, 400, 200]);
    expect(circle.w).toBeCloseTo(page.elements[0].w * 2, 6);
    expect(word.size).toBeCloseTo(page.elements[1].size * 2, 6);
    expect(new Set(placed.map((e) => e.group)).size).toBe(1);
    expect(placed[0].group).not.toBe('');
    expect(new Set(placed.map((e) => e.id)).size).toBe(3);
    // Placing must give new ids, not reuse those of the upload.
    expect(placed.map((e) => e.id)).not.toContain(page.elements[0].id);
  });

  it('fails with the import\'s own words for a file that is not an SVG, and reads it again once mended', async () => {
    const file = await put('broken.svg', '<html/>');
    await expect(readSvgUpload(file, store)).rejects.toThrow(NOT_AN_SVG_FILE);
    // Same path, new content: the earlier failure must not be remembered.
    await writeFile(file, LOGO);
    expect((await readSvgUpload(file, store)).w).toBe(200);
  });
});
