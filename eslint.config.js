const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const sharedAcrossSubsystems = require('./scripts/eslint/sharedAcrossSubsystems');

const subsystems = ['shell', 'onboarding', 'chat', 'discovery', 'safety', 'account', 'coins'];

// The platform's own alert is reached only through the alert module, so the browser gets its dialog.
const alertOnlyThroughModule = {
  name: 'react-native',
  importNames: ['Alert'],
  message: "Usa showAlert da src/platform/alert: nel browser disegna il dialogo dell'app.",
};

// The touchables and fields the kit wraps: a screen composes src/ui's controls, which carry their roles,
// labels, states and looks. A screen that needs its own (a press told apart from a hold, a finger
// followed) disables the rule on its import line and says why.
const rawControls = {
  name: 'react-native',
  importNames: [
    'Pressable',
    'TextInput',
    'Modal',
    'TouchableOpacity',
    'TouchableHighlight',
    'TouchableWithoutFeedback',
    'TouchableNativeFeedback',
  ],
  message:
    "Componi i controlli di src/ui; un tocco proprio va eccezionato sulla riga dell'import, con il perché.",
};

const groundFloors = {
  group: subsystems.map((name) => `**/${name}/**`),
  message: 'platform, core e ui non importano i sottosistemi.',
};

// Colours are the palettes' alone, so that a theme is changed in one file.
const colourLiterals = [
  {
    selector: 'Literal[value=/^#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
    message: 'I colori stanno nelle palette (src/shell/palettes.ts).',
  },
  {
    selector: 'Literal[value=/^(?:rgb|hsl)a?\\(/]',
    message: 'I colori stanno nelle palette (src/shell/palettes.ts).',
  },
  {
    selector: 'TemplateElement[value.raw=/(?:rgb|hsl)a?\\(/]',
    message: 'I colori stanno nelle palette (src/shell/palettes.ts).',
  },
  {
    selector: 'Property[key.name=/[cC]olor$/] > Literal[value=/^(?!transparent$)[a-z]+$/]',
    message: 'I colori stanno nelle palette (src/shell/palettes.ts).',
  },
];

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
    plugins: { house: { rules: { 'shared-across-subsystems': sharedAcrossSubsystems } } },
    rules: {
      'no-console': 'error',
      'no-restricted-imports': ['error', { paths: [alertOnlyThroughModule, rawControls] }],
      'no-restricted-syntax': ['error', ...colourLiterals],
      'house/shared-across-subsystems': ['error', { subsystems }],
    },
  },
  {
    // The palettes write the colours; test fixtures hold the server's data (a frame's colours).
    files: ['src/shell/palettes.ts', 'src/**/testing/**'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  {
    // The route table's registries are where the shell wires every subsystem's screens into the
    // navigator: the one place that imports screens from all of them.
    files: ['src/shell/screenRegistry.tsx', 'src/shell/tabRegistry.tsx', 'src/shell/afterSignIn.ts'],
    rules: { 'house/shared-across-subsystems': 'off' },
  },
  {
    // The ground floors: the platform adapters, the core services and the shared controls serve every
    // subsystem and so import none of them.
    files: ['src/platform/**/*.{ts,tsx}', 'src/core/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [alertOnlyThroughModule, rawControls], patterns: [groundFloors] },
      ],
    },
  },
  {
    // The kit is where the touchables and fields are wrapped.
    files: ['src/ui/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { paths: [alertOnlyThroughModule], patterns: [groundFloors] }],
    },
  },
  {
    // The decoders are plain functions over plain data: the development server's tests load them too.
    files: ['src/core/decode/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [alertOnlyThroughModule, rawControls],
          patterns: [
            groundFloors,
            {
              group: [
                'react-native',
                'react-native-*',
                'react-native/**',
                'expo',
                'expo-*',
                '@expo/*',
                '**/platform/**',
              ],
              message: 'I decodificatori non importano React Native, Expo né la piattaforma.',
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
