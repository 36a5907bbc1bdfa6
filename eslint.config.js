import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      'src/generated',
      'test-results',
      'playwright-report',
      '.reports',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    // The plain scripts the page runs before its modules.
    files: ['public/**/*.js'],
    languageOptions: { globals: { ...globals.browser }, sourceType: 'script' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: {
      globals: { ...globals.browser },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // A promise nobody awaits or catches loses its failure without a trace.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-console': ['error', { allow: ['debug', 'warn', 'error', 'info'] }],
    },
  },
  {
    // Records and rules stay pure: nothing of the UI, the browser or the platform layer.
    files: ['src/shared/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            'react',
            'react-dom',
            '@material/web/*',
            '**/platform/**',
            '**/ui/**',
            '**/features/**',
          ],
        },
      ],
    },
  },
  {
    // The task worker has no DOM; its code must not reach the page's modules.
    files: ['src/task_worker/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: ['react', 'react-dom', '@material/web/*', '**/ui/**', '**/*.tsx'] },
      ],
    },
  },
  {
    files: [
      '*.config.{ts,js}',
      'scripts/**/*.{mjs,ts}',
      'bench/**/*.{mjs,ts}',
      'e2e/**/*.ts',
      '.ci/**',
    ],
    languageOptions: { globals: { ...globals.node } },
  },
);
