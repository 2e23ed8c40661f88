// Median delay from one device's PUT "/v1/sync" to the other device's wait reply, against a bare
// GET "/v1/health" on the same server in the same run.
// Run: npx tsx bench/server-sync.ts
// Target sync-reply: one device's PUT "/v1/sync" to the other's wait reply against a bare GET "/v1/health"; under 3
import { TestDevice } from '../server/testing/device';
import { freshServer } from '../server/testing/fresh-server';
import { benchTargets } from './targets';

const ROUNDS = 100;
const WARM_UP = 20;
const targets = benchTargets(import.meta.url);

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

async function main(): Promise<void> {
  const fresh = await freshServer();
  try {
    const phone = new TestDevice(fresh.url);
    await phone.register('bench@example.com', 'long-password');
    const tablet = new TestDevice(fresh.url);
    await tablet.login('bench@example.com', 'long-password');

    // Rounds alternate the two measures, so both see the same warmth and load; the first ones only warm up.
    const health: number[] = [];
    const delays: number[] = [];
    let version = 0;
    for (let i = -WARM_UP; i < ROUNDS; i++) {
      const h0 = performance.now();
      await phone.call('GET', '/v1/health');
      const bare = performance.now() - h0;
      const waiting = tablet.call('GET', `/v1/sync/wait?since=${version}`);
      // The wait must be held by the server before the change is sent.
      await new Promise((r) => setTimeout(r, 5));
      const t0 = performance.now();
      await phone.call('PUT', '/v1/sync', { patch: { favorites: [`item-${i}`] }, base: version });
      const reply = await waiting;
      const delay = performance.now() - t0;
      version = reply.json.version as number;
      if (i < 0) continue;
      health.push(bare);
      delays.push(delay);
    }

    const put = median(delays);
    const bare = median(health);
    console.log(`PUT to the other device's wait reply: ${put.toFixed(2)} ms (median of ${ROUNDS})`);
    console.log(`bare GET /v1/health: ${bare.toFixed(2)} ms`);
    targets.report('sync-reply', put / bare);
  } finally {
    await fresh.dispose();
  }
}

void main();
