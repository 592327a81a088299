import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // The spelling dictionary and the thesaurus database that tests open.
    globalSetup: ['./scripts/build-assets-setup.ts'],
    projects: [
      {
        test: {
          name: 'server',
          include: ['src/shared/**/*.test.ts', 'src/server/**/*.test.ts', 'scripts/**/*.test.ts', 'src/*.test.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'web',
          include: ['src/web/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
        },
      },
    ],
  },
});
