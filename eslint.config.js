// Expo's flat config, with the project's own rules on top.
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// Metro does not tree-shake: a package's barrel brings all of the package into the web bundle.
const RESTRICTED_PATHS = [
  {
    name: '@expo/vector-icons',
    message: "Import the one icon set from its own module, e.g. '@expo/vector-icons/MaterialIcons'.",
  },
  { name: 'date-fns', message: "Import each function from its own module, e.g. 'date-fns/format'." },
];
// Icons go through '@/ui/icons', which hides decorative ones from screen readers.
const ICON_SETS = ['MaterialIcons', 'MaterialCommunityIcons'].map((set) => ({
  name: `@expo/vector-icons/${set}`,
  message: `Use { ${set} } from '@/ui/icons': it hides decorative icons from screen readers.`,
}));

module.exports = [
  ...expoConfig,
  {
    ignores: ['node_modules/**', 'dist/**', '.e2e-build/**', 'android/**', 'ios/**', 'screens-out/**', 'coverage/**'],
  },
  {
    rules: {
      'no-console': ['warn', { allow: ['warn', 'error'] }],
      'import/no-cycle': 'error',
      'no-restricted-imports': ['error', { paths: [...RESTRICTED_PATHS, ...ICON_SETS] }],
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
              from: ['./src/services', './src/screens', './src/auth', './src/registration', './src/app', './src/ui'],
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
    rules: { 'no-restricted-imports': ['error', { paths: RESTRICTED_PATHS }] },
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
