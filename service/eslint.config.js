import js from '@eslint/js';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'data/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.js', '**/*.mjs'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly' } },
  },
  {
    // The console's script runs in the team's browser.
    files: ['src/console/scripts/*.js'],
    languageOptions: {
      globals: { document: 'readonly', window: 'readonly', location: 'readonly', fetch: 'readonly', setInterval: 'readonly', URLSearchParams: 'readonly', DOMParser: 'readonly' },
    },
  },
  {
    files: ['**/*.ts'],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      // With several processes on one database, a deferred transaction that reads and then writes
      // fails at once with "database is locked": SQLite does not wait for a lock it would have to
      // upgrade to. A transaction says which it is: .immediate() when it writes, .deferred() when it only reads.
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.type='CallExpression'][callee.callee.property.name='transaction']",
          message: 'Run a transaction as .immediate() when it writes (or .deferred() when it only reads), never bare.',
        },
        {
          selector: "CallExpression[callee.property.name='default'][callee.object.callee.property.name='transaction']",
          message: 'Run a transaction as .immediate() when it writes (or .deferred() when it only reads).',
        },
      ],
    },
  },
);
