import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'app',
          include: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
          environment: 'jsdom',
          setupFiles: ['src/test-setup.ts'],
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['e2e/**/*.e2e.ts'],
          environment: 'node',
          globalSetup: ['e2e/harness/global_setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          // A second (the default) is a short while on a busy machine; a condition polled for
          // still fails as soon as the time is up, so a longer wait only slows a red run.
          expect: { poll: { timeout: 10_000 } },
          maxWorkers: 4,
          // After the unit and server suites, which share the machine's cores.
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
