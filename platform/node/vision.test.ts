/*
 * Drives the vision channel of a real Node port from end to end. Inputs are placed in a fresh data
 * root, a method is invoked by name, and the file it writes is decoded and judged by its pixels,
 * mostly within tolerances. The setup hook fills in the port and folder that the cases share, so
 * it must finish first, and file names must stay distinct between cases.
 */
import { copyFile, writeFile } from 'node:fs/promises';
import { mkdtemp } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { discOnGradient, DISC_RADIUS_SHARE, fixtureVideo, smoothGradient } from '../../e2e/media-fixtures';
import { createNodePort, type NodePort } from './index';
import { createNodeGraphics } from './graphics';
import { overlap, PEOPLE_PHOTOS, peoplePhoto, productPhoto, referenceMaskFile, rgbaOf } from '../../test-support/people-photos';

let port: NodePort;
let dir: string;

beforeAll(async () => {
  port = await createNodePort({ dataRoot: await mkdtemp(path.join(os.tmpdir(), 'qalor-vision-')) });
  dir = port.files.folders.documents;
});

/**
 * Copies a fixture into the documents folder and returns the new path, because the service takes
 * only paths inside the data root.
 */
async function placed(file: Promise<string>, name: string): Promise<string> {
  const target = path.join(dir, name);
  await copyFile(await file, target);
  return target;
}


describe('vision service', () => {
  // Whichever way the subject is found, the disc is cut out. The larger picture is cut out on a
  // smaller copy and its alpha scaled back up.
  it.each([
    [480, 360],
    [2600, 2000],
  ])('cuts a red disc out of its gradient background at %i x %i', async (w, h) => {
    const input = await placed(discOnGradient(w, h), `disc-${w}.png`);
    const output = path.join(dir, 'out', `disc-cutout-${w}.png`);
    expect(await port.vision.invoke('removeBackground', { input, output })).toMatchObject({ path: output, width: w, height: h });
    const { width, height, data } = await rgbaOf(output);
    let both = 0;
    let either = 0;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const kept = data[(y * width + x) * 4 + 3] > 127;
        // Adding 0.5 measures from the pixel's centre: at width 480, columns 239 and 240 lie 0.5
        // either side of the middle, so the ideal disc is symmetric.
        const disc = Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2) < height * DISC_RADIUS_SHARE;
        if (kept && disc) both++;
        if (kept || disc) either++;
      }
    }
    // Shared area over combined area, so missing and surplus pixels both lower it: a disc of 100
    // pixels with 95 kept and 5 extra gives 95 / 105, about 0.905, and just passes.
    expect(both / either).toBeGreaterThan(0.9);
    // The colours stay as they were where the alpha keeps them.
    const centre = ((height / 2) * width + width / 2) * 4;
    // At 480 x 360 the offset is (180 * 480 + 240) * 4 = 346560; even sizes keep it a whole
    // number.
    expect([...data.slice(centre, centre + 4)]).toEqual([225, 30, 35, 255]);
  });

  it.each(PEOPLE_PHOTOS)('cuts out $shows by the person model, its edge soft', async (photo) => {
    const input = await placed(peoplePhoto(photo), `${photo.name}.png`);
    const output = path.join(dir, 'out', `${photo.name}-cutout.png`);
    expect(await port.vision.invoke('removeBackground', { input, output })).toMatchObject({ path: output, subject: 'person' });
    const cut = await rgbaOf(output);
    const truth = await rgbaOf(referenceMaskFile(photo.name));
    // One index addresses both pictures below, so their sizes have to match first.
    expect([cut.width, cut.height]).toEqual([truth.width, truth.height]);
    const pixels = cut.width * cut.height;
    // The cut-out is read from its alpha byte, the reference mask from its first colour byte.
    expect(overlap(pixels, (p) => cut.data[p * 4 + 3] > 127, (p) => truth.data[p * 4] > 127)).toBeGreaterThanOrEqual(0.9);
    let soft = 0;
    // Counts alpha 9 to 246, leaving out nearly clear and nearly solid pixels; a mask of only 0
    // and 255 would score zero.
    for (let p = 0; p < pixels; p++) if (cut.data[p * 4 + 3] > 8 && cut.data[p * 4 + 3] < 247) soft++;
    expect(soft / pixels).toBeGreaterThan(0.003);
  });

  it('falls back to the border fill for a product alone on a plain background', async () => {
    const input = await placed(productPhoto(), 'product.png');
    const output = path.join(dir, 'out', 'product-cutout.png');
    expect(await port.vision.invoke('removeBackground', { input, output })).toMatchObject({ subject: 'object' });
    const { width, height, data } = await rgbaOf(output);
    const alphaAt = (x: number, y: number) => data[(y * width + x) * 4 + 3];
    expect([alphaAt(width / 2, height / 2), alphaAt(2, 2), alphaAt(width - 3, height - 3)]).toEqual([255, 0, 0]);
  });

  it('answers a file it cannot read, or a picture without a subject, with a reason', async () => {
    const notPicture = path.join(dir, 'broken.png');
    // The path is valid and the file exists, so only its content can cause the failure.
    await writeFile(notPicture, 'not a picture');
    const plain = await placed(smoothGradient(false), 'plain.png');
    const output = path.join(dir, 'never.png');
    expect(await port.vision.invoke('removeBackground', { input: notPicture, output })).toEqual({ failed: 'unreadable' });
    expect(await port.vision.invoke('removeBackground', { input: plain, output })).toEqual({ failed: 'no_subject' });
    // Neither failed call may leave a file at the output path they share.
    expect(await port.files.stat(output)).toBeNull();
  });

  it('refuses paths outside the data root', async () => {
    // A bad path rejects with a code, whereas an unreadable picture resolves with a reason.
    await expect(port.vision.invoke('removeBackground', { input: '/etc/passwd', output: path.join(dir, 'x.png') })).rejects.toMatchObject({ code: 'outside_root' });
  });

  it('fills a brushed-out dark square from its smooth surroundings', async () => {
    const input = await placed(smoothGradient(true), 'square.png');
    const maskFile = path.join(dir, 'square-mask.png');
    const graphics = createNodeGraphics();
    const mask = graphics.createCanvas(320, 240);
    const g = mask.getContext('2d');
    g.fillStyle = '#000';
    // Black over the whole canvas marks what stays; the white square drawn after it marks what is
    // filled.
    g.fillRect(0, 0, 320, 240);
    g.fillStyle = '#fff';
    g.fillRect(94, 54, 60, 60);
    await writeFile(maskFile, await mask.encode('png'));
    const output = path.join(dir, 'square-filled.png');
    expect(await port.vision.invoke('fillMask', { input, mask: maskFile, output })).toMatchObject({ path: output });
    const filled = await rgbaOf(output);
    const clean = await rgbaOf(await smoothGradient(false));
    let worst = 0;
    let sum = 0;
    let count = 0;
    // Measures x 100 to 147 and y 60 to 107, six pixels inside the white square on every side, so
    // its rim is not judged.
    for (let y = 60; y < 108; y++) {
      for (let x = 100; x < 148; x++) {
        for (let ch = 0; ch < 3; ch++) {
          const d = Math.abs(filled.data[(y * 320 + x) * 4 + ch] - clean.data[(y * 320 + x) * 4 + ch]);
          worst = Math.max(worst, d);
          sum += d;
          count++;
        }
      }
    }
    // The mean over 48 * 48 * 3 = 6912 samples catches a general colour shift, and the worst
    // sample catches a single bad spot the mean would hide.
    expect(sum / count).toBeLessThan(3);
    expect(worst).toBeLessThan(12);
  });

  it('gives a video poster of the video size, and fails on a broken file', async () => {
    const input = await placed(fixtureVideo(1920, 1080, 1), 'big.mp4');
    const output = path.join(dir, 'posters', 'big.png');
    expect(await port.vision.invoke('videoPoster', { input, output })).toEqual({ path: output, width: 1920, height: 1080 });
    // Decoding the poster checks the file's own size, not just the size the answer reports.
    const poster = await rgbaOf(output);
    expect([poster.width, poster.height]).toEqual([1920, 1080]);
    const broken = path.join(dir, 'broken.mp4');
    await writeFile(broken, 'no video here');
    expect(await port.vision.invoke('videoPoster', { input: broken, output: path.join(dir, 'posters', 'broken.png') })).toEqual({ failed: 'unreadable' });
  });

  it('says what it can do, and refuses an unknown method', async () => {
    expect(await port.vision.invoke('availability', {})).toEqual({ backgroundRemoval: true, fill: true, poster: true });
    // An unknown name rejects, and the message must contain the method's name.
    await expect(port.vision.invoke('paint', {})).rejects.toThrow('no vision method paint');
  });
});
