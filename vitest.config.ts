import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['{app,platform,host,native,server,e2e,scripts,bench}/**/*.test.{ts,tsx}'],
    environment: 'node',
    pool: 'forks',
    // Browser checks wait on real media and a real engine: on a busy machine they need the room.
    testTimeout: 60_000,
    hookTimeout: 60_000,
    setupFiles: ['./test-support/patient-polls.ts'],
    reporters: ['default', './scripts/count-reporter.ts'],
  },
});
