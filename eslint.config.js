// Expo's flat config, with the project's own rules on top.
const path = require('node:path');

const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

const ROOT = __dirname;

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
    message: "Use { Icon } from '@/ui/icons': it hides decorative icons from screen readers.",
  },
];
// One icon set, the one react-native-paper draws: a second set adds its glyph map and its font to the bundle.
const OTHER_ICON_SETS = {
  group: ['@expo/vector-icons/*', '!@expo/vector-icons/MaterialCommunityIcons'],
  message: "The app draws one icon set: use { Icon } from '@/ui/icons'.",
};

// The folder of the screen a path lies in (src/.../<name>_screen), or null outside any screen.
function screenFolderOf(file) {
  const m = /^(src\/(?:[a-z0-9_]+\/)*?[a-z0-9_]+_screen)(?:\/|$)/.exec(file);
  return m ? m[1] : null;
}

// A screen is reached through its index (the view it exports), never through the files inside it:
// what two screens share lives in src/ui (or, for logic, in the module both already use).
const noOtherScreenInsides = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      inside: "'{{source}}' is inside {{screen}}: import the screen's index, or move what both screens need to src/ui.",
    },
  },
  create(context) {
    const file = path.relative(ROOT, context.filename).split(path.sep).join('/');
    const own = screenFolderOf(file);
    const check = (node, source) => {
      if (typeof source !== 'string') return;
      let target;
      if (source.startsWith('@/')) target = 'src/' + source.slice(2);
      else if (source.startsWith('.')) target = path.posix.normalize(path.posix.join(path.posix.dirname(file), source));
      else return;
      const screen = screenFolderOf(target);
      if (screen == null || screen === own || target === screen || target === screen + '/index') return;
      context.report({ node, messageId: 'inside', data: { source, screen } });
    };
    const fromSource = (node) => check(node.source, node.source && node.source.value);
    return {
      ImportDeclaration: fromSource,
      ExportNamedDeclaration: fromSource,
      ExportAllDeclaration: fromSource,
      ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
    };
  },
};

// A language code or a direction name, as a layout decision would compare it.
const LANGUAGE_LITERAL = '/^(ar|fr|en|rtl|ltr)([-_].*)?$/';
const DIRECTION_MESSAGE =
  "Do not decide a layout from the language code or a direction name: use useIsRtl() (and its pieces) from '@/ui/direction'.";
// Every form a comparison with a language code takes: ==/===/!=, a method given the code (startsWith,
// endsWith, includes, indexOf, has), a list or a set of codes asked about a value, a switch case.
const LANGUAGE_COMPARISONS = [
  ...['left', 'right'].map(
    (side) => `BinaryExpression[operator=/^[!=]==?$/][${side}.type='Literal'][${side}.value=${LANGUAGE_LITERAL}]`,
  ),
  `CallExpression[callee.property.name=/^(startsWith|endsWith|includes|indexOf|has)$/][arguments.0.type='Literal'][arguments.0.value=${LANGUAGE_LITERAL}]`,
  `CallExpression[callee.property.name=/^(includes|indexOf)$/] > MemberExpression.callee > ArrayExpression.object > Literal[value=${LANGUAGE_LITERAL}]`,
  `NewExpression[callee.name='Set'] > ArrayExpression > Literal[value=${LANGUAGE_LITERAL}]`,
  `SwitchCase[test.type='Literal'][test.value=${LANGUAGE_LITERAL}]`,
];

// The layers, from the bottom: utils; config; l10n; platform; orders; ui; services; the screens; the
// navigation and the root. Each zone says what a layer must not reach.
const SCREENS = ['./src/screens', './src/auth', './src/registration'];
const TOP = ['./src/root', './src/navigation'];
const LAYER_ZONES = [
  {
    target: './src/utils',
    from: ['./src/config', './src/l10n', './src/services', './src/ui', ...SCREENS, ...TOP],
    message: 'src/utils is the bottom layer: pass the setting in, or move the piece up.',
  },
  {
    target: './src/config',
    from: ['./src/l10n', './src/services', './src/ui', ...SCREENS, ...TOP],
    message: 'src/config sits below the texts, the services and the screens: move the shared piece down instead.',
  },
  {
    target: './src/l10n',
    from: ['./src/services', './src/ui', ...SCREENS, ...TOP],
    message: 'src/l10n sits below the services and the screens: move the shared piece down instead.',
  },
  {
    target: './src/platform',
    from: ['./src/services', './src/ui', ...SCREENS, ...TOP],
    message: 'A platform port knows nothing of the services or the screens that use it.',
  },
  {
    target: './src/orders',
    from: ['./src/services', './src/ui', ...SCREENS, ...TOP],
    message: 'The order readers sit below the services and the screens.',
  },
  {
    target: './src/ui',
    from: ['./src/services', ...SCREENS, './src/root'],
    message: 'src/ui is what screens share: it must not reach a service or a screen (pass what it needs in).',
  },
  {
    target: './src/services',
    from: ['./src/ui', ...SCREENS, ...TOP],
    message: 'A service knows nothing of the screens or their kit.',
  },
  {
    target: './src/!(root)/**',
    from: './src/root',
    message: 'Only src/main.ts starts the root component.',
  },
  { target: './src', from: './server', message: 'Only tests and test kits start the simulator.' },
];

module.exports = [
  ...expoConfig,
  {
    ignores: ['node_modules/**', 'dist/**', '.e2e-build/**', 'android/**', 'ios/**', 'screens-out/**', 'coverage/**'],
  },
  {
    // '@/' (src), '@server/' and '@test/' are the project's own modules.
    settings: { 'import/internal-regex': '^@(/|server/|test/)' },
    rules: {
      'no-console': ['warn', { allow: ['warn', 'error'] }],
      'import/no-cycle': 'error',
      // Node's, the packages', ours, then the folder's own: each group alphabetised.
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      'no-restricted-imports': ['error', { paths: [...RESTRICTED_PATHS, ...ICON_SETS], patterns: [OTHER_ICON_SETS] }],
    },
  },
  {
    // The interface's direction is known in one place: views ask useIsRtl() from src/ui/direction.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/ui/direction.tsx', 'src/l10n/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...LANGUAGE_COMPARISONS.map((selector) => ({ selector, message: DIRECTION_MESSAGE })),
      ],
    },
  },
  {
    // Every text a driver reads comes from the translation tables; only symbols and the brand are written in views.
    files: ['src/**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    rules: {
      'react/jsx-no-literals': [
        'error',
        { noStrings: false, allowedStrings: [':', '—', '*', '#', '×', 'x', '1', '2', 'f', 'Vexo'] },
      ],
    },
  },
  {
    // Layers point one way (see LAYER_ZONES); the app never reaches into the simulator, which only
    // tests start. A screen never reaches into another screen.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    plugins: { vexo: { rules: { 'no-other-screen-insides': noOtherScreenInsides } } },
    rules: {
      'import/no-restricted-paths': ['error', { zones: LAYER_ZONES }],
      'vexo/no-other-screen-insides': 'error',
    },
  },
  {
    files: ['src/ui/icons.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths: RESTRICTED_PATHS, patterns: [OTHER_ICON_SETS] }] },
  },
  {
    files: ['server/**', 'scripts/**', 'e2e/**', 'bench/**', 'test/**', '*.config.js', '**/*.test.ts', '**/*.test.tsx'],
    languageOptions: { globals: { ...globals.node } },
    rules: { 'no-console': 'off' },
  },
];
