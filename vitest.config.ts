import { defineConfig } from 'vitest/config';

/**
 * The slow tier: tests that run external tools (epubcheck, LibreOffice, poppler, qpdf) or build
 * archives of tens of thousands of files. `npm run test:unit` leaves it out, `npm run test:slow` runs
 * it, CI runs both. The validator files are named here rather than renamed.
 */
const SLOW_TESTS = [
  'src/server/services/export/export-validators.test.ts',
  'src/server/services/export/pdf-validators.test.ts',
  'src/server/services/import/docx-importer-libreoffice.test.ts',
  'src/server/platform/zip64-archive.test.ts',
  'src/server/services/vault/password-change-kill*.test.ts',
];

export default defineConfig({
  test: {
    // The spelling dictionary and the thesaurus database that tests open.
    globalSetup: ['./scripts/build-assets-setup.ts'],
    projects: [
      {
        test: {
          name: 'server',
          include: ['src/shared/**/*.test.ts', 'src/server/**/*.test.ts', 'scripts/**/*.test.ts', 'src/*.test.ts'],
          exclude: SLOW_TESTS,
          environment: 'node',
          // Key derivations, worker threads and real servers: a loaded machine can stretch them well past 5 s.
          testTimeout: 20_000,
        },
      },
      {
        test: {
          name: 'web',
          include: ['src/web/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          setupFiles: ['src/web/test-support/unmount-after-each.ts'],
        },
      },
      {
        test: {
          name: 'slow',
          include: SLOW_TESTS,
          environment: 'node',
        },
      },
    ],
  },
});
