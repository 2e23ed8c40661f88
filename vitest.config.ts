import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    pool: 'forks',
    // Browser checks wait on real media and a real engine: on a busy machine they need the room.
    testTimeout: 60_000,
    hookTimeout: 60_000,
    setupFiles: ['./test-support/patient-polls.ts'],
    // Like vi.waitFor (patient-polls): a poll of a screen, a file or a socket gives a busy machine room.
    expect: { poll: { timeout: 15_000 } },
    reporters: ['default', './scripts/count-reporter.ts'],
    projects: [
      { extends: true, test: { name: 'unit', include: ['{app,platform,host,native,server,scripts,bench}/**/*.test.{ts,tsx}'] } },
      // A browser check drives a browser, the host and the engine at once; on a busy machine one of
      // them can miss a deadline. It runs once more, and fails when it fails again.
      { extends: true, test: { name: 'browser', include: ['e2e/**/*.test.ts'], retry: 1 } },
    ],
  },
});
