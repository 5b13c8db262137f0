const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const subsystems = ['shell', 'onboarding', 'chat', 'discovery', 'safety', 'account', 'coins'];

// The platform's own alert is reached only through the alert module, so the browser gets its dialog.
const alertOnlyThroughModule = {
  name: 'react-native',
  importNames: ['Alert'],
  message: "Usa showAlert da src/platform/alert: nel browser disegna il dialogo dell'app.",
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-native/*',
      '.expo/*',
      '.data/*',
      'node_modules/*',
      'e2e/artifacts/*',
      'bench/out/*',
    ],
  },
  {
    files: ['**/*.{js,ts,tsx}'],
    rules: { 'react-hooks/exhaustive-deps': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-console': 'error',
      'no-restricted-imports': ['error', { paths: [alertOnlyThroughModule] }],
    },
  },
  {
    // The ground floors: the platform adapters, the core services and the shared controls serve every
    // subsystem and so import none of them.
    files: ['src/platform/**/*.{ts,tsx}', 'src/core/**/*.{ts,tsx}', 'src/ui/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [alertOnlyThroughModule],
          patterns: [
            {
              group: subsystems.map((name) => `**/${name}/**`),
              message: 'platform, core e ui non importano i sottosistemi.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/alert.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
