// @ts-check
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'test-results/', 'playwright-report/', 'bench/out/'] },
  js.configs.recommended,
  tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        project: [
          'src/shared/tsconfig.json',
          'src/server/tsconfig.json',
          'src/web/tsconfig.json',
          'src/web/tsconfig.test.json',
          'tsconfig.tools.json',
        ],
        tsconfigRootDir: import.meta.dirname,
      },
    },
  },
  {
    rules: {
      // Records are plain data with a companion object of plain functions (`Project.fromJson`), passed
      // around unbound by design: none of them uses `this`.
      '@typescript-eslint/unbound-method': 'off',
      // An async function without await is how a synchronous body meets an async interface.
      '@typescript-eslint/require-await': 'off',
      // A leading underscore marks a value kept only to leave it out of a rest copy or a signature.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
    },
  },
  {
    // Tests read the files the app wrote with JSON.parse and look into them: `any` there is the point.
    files: ['**/*.test.{ts,tsx}', 'e2e/**', 'bench/**'],
    rules: {
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
    },
  },
  {
    files: ['src/web/**/*.{ts,tsx}'],
    ...reactHooks.configs.flat.recommended,
  },
  {
    files: ['src/web/**/*.{ts,tsx}'],
    rules: {
      // These three judge code for the React Compiler, which the app does not use: a ref holding the
      // latest callback, and an effect settling state from a query, are deliberate patterns here.
      'react-hooks/refs': 'off',
      'react-hooks/set-state-in-effect': 'off',
      'react-hooks/preserve-manual-memoization': 'off',
    },
  },
  {
    // Files no tsconfig includes: this config and the layering test at the top of src/.
    files: ['*.js', 'src/*.test.ts'],
    ...tseslint.configs.disableTypeChecked,
  },
);
