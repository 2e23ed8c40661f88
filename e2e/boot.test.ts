/*
 * Opens the app in a browser against a running host and checks the two things the other pages rest
 * on. One test looks at the page itself: connected, right to left, with Arabic text and its font
 * loaded. The other works the file port from inside the page, then reads the same file through the
 * host's Node port to show that the write reached the disk.
 */
import { describe, expect, it } from 'vitest';
import type { Port } from '../platform/port';
import { openApp, screenshotPath } from './harness';
import { hostAndBrowser } from './shell-page';

const live = hostAndBrowser();

describe('app boot', () => {
  it('shows a right-to-left Arabic page connected to the host', async () => {
    const page = await openApp(live.browser, live.host);
    await page.getByRole('status').filter({ hasText: 'متصل بالجهاز' }).waitFor();
    expect(await page.evaluate(() => document.dir)).toBe('rtl');
    const text = await page.evaluate(() => document.body.innerText);
    expect(text).toMatch(/[\u0600-\u06FF]/);
    const fontReady = await page.evaluate(async () => {
      // Waits for pending font loads, since check answers for the present moment only.
      await document.fonts.ready;
      return document.fonts.check('16px "IBM Plex Sans Arabic"', 'مرحبا');
    });
    expect(fontReady).toBe(true);
    await page.screenshot({ path: screenshotPath('boot') });
    await page.close();
  });

  it('reaches the data root through the port and reads back what it wrote', async () => {
    const page = await openApp(live.browser, live.host);
    const out = await page.evaluate(async () => {
      const port = (window as unknown as { qalorPort: Port }).qalorPort;
      const file = `${port.files.folders.documents}/e2e/hello.txt`;
      await port.files.write(file, 'مرحبا من المتصفح');
      const listed = await port.files.list(`${port.files.folders.documents}/e2e`);
      const bytes = await port.files.readBytes(file);
      let outside = '';
      try {
        // A path outside the data root must be refused. The code is caught here and returned as
        // plain text, to be compared outside the page.
        await port.files.readText('/etc/passwd');
      } catch (err) {
        outside = (err as { code: string }).code;
      }
      return { text: await port.files.readText(file), names: listed.map((e) => e.name), size: bytes.length, outside };
    });
    // The size is in bytes, and an Arabic letter takes two in UTF-8, so the length of the string
    // would be too small.
    expect(out).toEqual({ text: 'مرحبا من المتصفح', names: ['hello.txt'], size: Buffer.byteLength('مرحبا من المتصفح'), outside: 'outside_root' });
    const onDisk = await live.host.nodePort.files.readText(`${live.host.nodePort.files.folders.documents}/e2e/hello.txt`);
    expect(onDisk).toBe('مرحبا من المتصفح');
    await page.close();
  });
});
