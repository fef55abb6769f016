import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: ['contracts/**/*.test.ts', 'shell/**/*.test.ts', 'backend/**/*.test.ts', 'hooks/**/*.test.ts', 'scripts/**/*.test.ts'],
          testTimeout: 30_000,
        },
      },
      {
        plugins: [react()],
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['frontend/**/*.test.ts', 'frontend/**/*.test.tsx'],
          setupFiles: ['frontend/testing/dom-setup.ts'],
          // antd's larger screens under jsdom take tens of seconds per test when every core is busy.
          testTimeout: 120_000,
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['tests/e2e/**/*.test.ts'],
          testTimeout: 180_000,
          hookTimeout: 180_000,
          // Each file runs a service and a browser of its own. Run beside the other projects' files and many at a
          // time, they starved pages for tens of seconds on a 15-core machine: they run after the others, six at once.
          maxWorkers: 6,
          sequence: { groupOrder: 1 },
          // A page on a busy machine can take seconds to show what a poll waits for; a second is too short.
          expect: { poll: { timeout: 20_000 } },
        },
      },
    ],
  },
});
