/*
 * Runs the picture cache against real PNG files that are drawn, encoded and written through the
 * test port. The tests follow one pattern: ask for a picture, which starts decoding, wait on
 * `settled`, then ask again to see the final state. Each test builds its own cache, so nothing
 * decoded in one is ready in another.
 */
import * as path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Port } from '../../../platform/port';
import { installDesignPort } from '../../../test-support/design-fonts';
import { DesignImageCache } from './design-images';

let port: Port;
let red: string;
let blue: string;

/**
 * The size of 4 by 4 is what the first test later reads back as the decoded width.
 */
async function picture(name: string, colour: string): Promise<string> {
  const canvas = port.graphics.createCanvas(4, 4);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, 4, 4);
  const file = path.join(port.files.folders.temp, name);
  await port.files.write(file, await canvas.encode('png'));
  return file;
}

beforeAll(async () => {
  // The port has to be in place first, since `picture` draws and writes through it.
  port = await installDesignPort();
  [red, blue] = await Promise.all([picture('red.png', '#ff0000'), picture('blue.png', '#0000ff')]);
});

/** A cache resolving sources as they are, counting the repaints it asks for. */
function cache() {
  const images = new DesignImageCache();
  images.setResolver(async (src) => src);
  let repaints = 0;
  images.listen(() => repaints++);
  return { images, repaints: () => repaints };
}

describe('DesignImageCache', () => {
  it('gives nothing while a first picture loads, then the picture, asking for one repaint', async () => {
    const { images, repaints } = cache();
    expect(images.picture(red, 'a')).toBeNull();
    await images.settled();
    expect(repaints()).toBe(1);
    expect((images.picture(red, 'a') as { width: number }).width).toBe(4);
  });

  it('keeps a slot\'s previous picture on screen while its new source loads', async () => {
    const { images } = cache();
    images.picture(red, 'a');
    await images.settled();
    const shown = images.picture(red, 'a');
    // `toBe` compares identity: slot a still gets the very red picture it showed, while slot b has
    // shown nothing and gets null.
    expect(images.picture(blue, 'a')).toBe(shown);
    expect(images.picture(blue, 'b')).toBeNull();
    await images.settled();
    expect(images.picture(blue, 'a')).not.toBe(shown);
  });

  // A failed load still asks for one repaint, so views learn that the source is broken.
  it.each([
    ['a missing file', async () => path.join(port.files.folders.temp, 'none.png')],
    ['a file that is not a picture', async () => {
      const file = path.join(port.files.folders.temp, 'text.png');
      await port.files.write(file, 'not a picture');
      return file;
    }],
  ])('reports %s as broken without throwing', async (_, make) => {
    const { images, repaints } = cache();
    const src = await make();
    images.picture(src, 'a');
    await images.settled();
    expect([images.picture(src, 'a'), repaints()]).toEqual(['broken', 1]);
  });

  it('finds a stored path through its resolver', async () => {
    const images = new DesignImageCache();
    // The cache is keyed by the source as asked for, so the second call uses the stored path
    // again, not the resolved one.
    images.setResolver(async (src) => (src === 'moved/red.png' ? red : src));
    images.picture('moved/red.png', 'a');
    await images.settled();
    expect(images.picture('moved/red.png', 'a')).not.toBe('broken');
  });
});
