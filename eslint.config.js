const { defineConfig } = require('eslint/config')
const expoConfig = require('eslint-config-expo/flat')
const prettierRecommended = require('eslint-plugin-prettier/recommended')
const tseslint = require('@typescript-eslint/eslint-plugin')

// Logger calls must never carry secrets: no argument may name a token, password, secret or session.
const secretInLog = {
  selector:
    "CallExpression[callee.object.name='logger'][callee.property.name!=/^addSecret/] :matches(Identifier, MemberExpression > Identifier.property)[name=/token|password|pwd|secret|session|sid|ecode/i]",
  message: 'Do not log tokens, passwords, secrets or session values.',
}

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: [
      'dist/*',
      '.data/*',
      '.cache/*',
      'node_modules/*',
      'e2e/.out/*',
      'bench/.out/*',
      'bench/.baseline/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { '@typescript-eslint': tseslint },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
      'react-hooks/exhaustive-deps': 'error',
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', 'sibling', 'index'],
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      'no-restricted-syntax': ['error', secretInLog],
    },
  },
  {
    // The core knows no screen; only the entry point and the app frame put screens together.
    files: ['src/main/**/*.{ts,tsx}', 'src/states/**/*.{ts,tsx}', 'src/data/**/*.{ts,tsx}'],
    ignores: [
      '**/__tests__/**',
      '**/testing/**',
      'src/main/main.ts',
      'src/main/startApp.ts',
      'src/main/App.tsx',
      'src/main/AppLoader.tsx',
    ],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/pages/**', '**/routers/routes', '**/routers/Routers'],
              message: 'The core imports no page; hand it what it needs instead.',
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
])
