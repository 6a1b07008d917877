import { bundlerLinesToShow } from '../scripts/start_output';

// One page load as the bundler printed it (one read), then a failed build.
const PAGE_LOAD = [
  'Web Bundled 36ms src/main.ts (1 module)',
  'Web Bundled 9ms lib/l10n/en.json (1 module)',
  'Web  INFO  %cDownload the React DevTools for a better development experience: https://react.dev/link/react-devtools',
  'Web  LOG  Running application "main" with appParams:',
  ' {"hydrate": undefined, "rootTag": "#root"} ',
  'Development-level warnings: ON.',
  'Performance optimizations: OFF.',
  'Web  LOG  RuntimeConfig loaded: environment=dev devLocalIp=127.0.0.1',
  'Web  WARN  Something the page should hear about',
  '    at render (src/main.ts:10)',
  '',
  '\x1b[33m\x1b[7m\x1b[1m WARN \x1b[22m\x1b[27m\x1b[39m Failed to download the latest version of React Native DevTools. Using a fallback version instead.',
];
const FAILED = [
  'Web Bundling failed 120ms src/main.ts (1200 modules)',
  'Unable to resolve "./missing" from "src/main.ts"',
];

it.each([
  ['quiet', false, ['Web  WARN  Something the page should hear about', '    at render (src/main.ts:10)', ...FAILED]],
  ['verbose', true, [...PAGE_LOAD.slice(0, 3), ...PAGE_LOAD.slice(7), ...FAILED]],
])('%s, the bundler shows what it must and never the start banner', (_mode, verbose, expected) => {
  expect([...bundlerLinesToShow(PAGE_LOAD, verbose), ...bundlerLinesToShow(FAILED, verbose)]).toEqual(expected);
});
