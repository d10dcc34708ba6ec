import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: ['tests/unit/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['tests/unit/setup-translations.ts', 'tests/unit/setup-platform.ts'],
        },
      },
      {
        test: {
          name: 'service',
          include: ['tests/service/**/*.test.ts'],
          environment: 'node',
          // The fault tests run the built service as a process.
          globalSetup: ['tests/helpers/build-service-setup.ts'],
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['tests/e2e/**/*.test.ts'],
          environment: 'node',
          // Every service these tests start is the built one, run as its own process (see tests/helpers/service.ts).
          globalSetup: ['tests/helpers/build-service-setup.ts'],
          env: { QUIBBO_TEST_SERVICE: 'process' },
          testTimeout: 60_000,
          hookTimeout: 120_000,
          maxWorkers: 4,
        },
      },
    ],
  },
});
