// Expo's flat config, with the project's own rules on top.
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// Metro does not tree-shake: a package's barrel brings all of the package into the web bundle.
const RESTRICTED_PATHS = [
  {
    name: '@expo/vector-icons',
    message: "Import the one icon set from its own module: '@expo/vector-icons/MaterialCommunityIcons'.",
  },
  { name: 'date-fns', message: "Import each function from its own module, e.g. 'date-fns/format'." },
];
// Icons go through '@/ui/icons', which hides decorative ones from screen readers.
const ICON_SETS = [
  {
    name: '@expo/vector-icons/MaterialCommunityIcons',
    message: "Use { MaterialCommunityIcons } from '@/ui/icons': it hides decorative icons from screen readers.",
  },
];
// One icon set, the one react-native-paper draws: a second set adds its glyph map and its font to the bundle.
const OTHER_ICON_SETS = {
  group: ['@expo/vector-icons/*', '!@expo/vector-icons/MaterialCommunityIcons'],
  message: "The app draws one icon set: use { MaterialCommunityIcons } from '@/ui/icons'.",
};

module.exports = [
  ...expoConfig,
  {
    ignores: ['node_modules/**', 'dist/**', '.e2e-build/**', 'android/**', 'ios/**', 'screens-out/**', 'coverage/**'],
  },
  {
    rules: {
      'no-console': ['warn', { allow: ['warn', 'error'] }],
      'import/no-cycle': 'error',
      'no-restricted-imports': ['error', { paths: [...RESTRICTED_PATHS, ...ICON_SETS], patterns: [OTHER_ICON_SETS] }],
    },
  },
  {
    // The interface's direction is known in one place: views ask useIsRtl() from src/ui/direction.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/ui/**', 'src/l10n/**', '**/*.test.ts', '**/*.test.tsx', '**/*test_kit*'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...['left', 'right'].map((side) => ({
          selector: `BinaryExpression[operator=/^[!=]==?$/][${side}.type='Literal'][${side}.value=/^(ar|fr|en|rtl|ltr)([-_].*)?$/]`,
          message:
            "Do not decide a layout from the language code or a direction name: use useIsRtl() (and its pieces) from '@/ui/direction'.",
        })),
      ],
    },
  },
  {
    // Every text a driver reads comes from the translation tables; only symbols and the brand are written in views.
    files: ['src/**/*.tsx'],
    ignores: ['**/*.test.tsx', '**/*test_kit*'],
    rules: {
      'react/jsx-no-literals': [
        'error',
        { noStrings: false, allowedStrings: [':', '—', '*', '#', '×', 'x', '1', '2', 'f', 'Vexo'] },
      ],
    },
  },
  {
    // Layers: the helpers below the services know nothing of them nor of the screens; the app never
    // reaches into the simulator, which only tests (*.test.ts(x), *.test_kit.ts(x), test/) start.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/*.test_kit.ts', '**/*.test_kit.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...['utils', 'config', 'l10n'].map((layer) => ({
              target: `./src/${layer}`,
              from: [
                './src/services',
                './src/screens',
                './src/auth',
                './src/registration',
                './src/root',
                './src/navigation',
                './src/ui',
              ],
              message: `src/${layer} sits below the services and the screens: move the shared piece down instead.`,
            })),
            { target: './src', from: './server', message: 'Only tests and test kits start the simulator.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/ui/icons.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths: RESTRICTED_PATHS, patterns: [OTHER_ICON_SETS] }] },
  },
  {
    files: [
      'server/**',
      'scripts/**',
      'e2e/**',
      'bench/**',
      'test/**',
      '*.config.js',
      '**/*.test.ts',
      '**/*.test.tsx',
      '**/*.test_kit.ts',
      '**/*.test_kit.tsx',
    ],
    languageOptions: { globals: { ...globals.node } },
    rules: { 'no-console': 'off' },
  },
];
