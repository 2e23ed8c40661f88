/*
 * Takes screenshots of the splash at six set points of its data-value, then of the full page. The
 * fake clock must be installed before the page loads and paused once the splash shows, so that
 * only the loop moves it.
 */
import { launchBrowser, startTestHost, screenshotPath } from './e2e/harness';
const host = await startTestHost();
const browser = await launchBrowser();
const page = await browser.newPage({ viewport: { width: 390, height: 800 } });
await page.clock.install();
await page.goto(`http://127.0.0.1:${host.port}/?token=${host.token}`);
await page.waitForSelector('[data-splash]');
const now = await page.evaluate(() => Date.now());
await page.clock.pauseAt(now + 50);
const value = async () => Number(await page.evaluate(() => document.querySelector('[data-splash]')?.getAttribute('data-value')));
for (const target of [0.15, 0.3, 0.45, 0.6, 0.75, 0.95]) {
  const v = await value();
  // A gap of 0.15 runs 540 ms; a value past its target runs 0.
  await page.clock.runFor(Math.max(0, Math.round((target - v) * 3600)));
  await page.waitForTimeout(150);
  console.log(target, await value());
  await page.screenshot({ path: screenshotPath(`look-splash-${target}`) });
}
await page.clock.resume();
await page.waitForTimeout(800);
await page.screenshot({ path: screenshotPath('look-home'), fullPage: true });
await browser.close(); await host.close();
