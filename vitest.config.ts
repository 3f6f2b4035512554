/*
 * Splits the unit tests by folder into three projects: app tests run in jsdom after the setup
 * file, server and script tests in Node.
 */
import { defineConfig } from 'vitest/config';

/**
 * A test file that matches no include pattern is not run; under e2e, only the support folder is
 * covered.
 */
export default defineConfig({
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.ts'],
          environment: 'jsdom',
          setupFiles: ['src/test/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          include: ['server/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        extends: true,
        test: {
          name: 'scripts',
          include: [
            'scripts/**/*.test.ts',
            'support/**/*.test.ts',
            'bench/**/*.test.ts',
            'e2e/support/**/*.test.ts',
          ],
          environment: 'node',
        },
      },
    ],
  },
});
