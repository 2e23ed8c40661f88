/*
 * Fetches stock photos over HTTP from a server started for this file, and checks that a name
 * settles the picture: the same name gives identical bytes, another name different ones. Names
 * outside the accepted form must give 404.
 */
import { loadImage } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FreshServer, freshServer } from './testing/fresh-server';
import { STOCK_HEIGHT, STOCK_WIDTH } from './routes/stock-photos';

let fresh: FreshServer;
beforeAll(async () => {
  fresh = await freshServer();
});
afterAll(() => fresh.dispose());

const photo = (name: string) => fetch(`${fresh.url}/v1/files/qalor.stock/photos/${name}`);

describe('stock photos', () => {
  it('draws a portrait JPEG for a photo name, the same bytes on every call, another picture for another name', async () => {
    const bytes = async (name: string) => {
      const reply = await photo(name);
      expect(reply.status).toBe(200);
      expect(reply.headers.get('content-type')).toBe('image/jpeg');
      return Buffer.from(await reply.arrayBuffer());
    };
    const first = await bytes('wedding-1.jpg');
    const image = await loadImage(first);
    expect([image.width, image.height]).toEqual([STOCK_WIDTH, STOCK_HEIGHT]);
    // Byte equality, not just equal size, so anything that varies between calls, such as a random
    // value in the drawing, would fail here.
    expect((await bytes('wedding-1.jpg')).equals(first)).toBe(true);
    expect((await bytes('wedding-2.jpg')).equals(first)).toBe(false);
  });

  // The encoded slash matters: fetch would resolve a plain '../' before sending, while '..%2F'
  // reaches the server inside the name.
  it.each(['wedding-5.jpg', 'wedding-1.png', 'Wedding-1.jpg', '..%2Fserver-1.jpg', 'a'.repeat(25) + '-1.jpg', 'default.jpg'])('answers 404 for "%s"', async (name) => {
    expect((await photo(name)).status).toBe(404);
  });
});
