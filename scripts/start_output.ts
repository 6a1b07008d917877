// What `npm start` shows of the bundler's output once the app is ready. Quiet (the default): what
// needs the developer (a build that failed, a warning or an error of the page), not each bundle
// served nor the page's own console. Verbose: all of it. Never react-native-web's start banner,
// which every page load repeats.

// A line of the page's console forwarded by the bundler: "Web  LOG  …" (colours taken off).
const PAGE_LINE = /^\s*(?:Web|Android|iOS)\s+(LOG|INFO|DEBUG|WARN|ERROR)\s/;
// Any other line the bundler tags with a platform ("Web Bundled 36ms src/main.ts (1 module)").
const TAGGED = /^\s*(?:Web|Android|iOS)\s/;
const BUNDLED = /^\s*(?:Web|Android|iOS)\s+Bundled\s/;
const START_BANNER = /^\s*(?:Web|Android|iOS)\s+LOG\s+Running application "/;
// The bundler cannot reach the network for its debugger; nothing here needs it.
const HARMLESS = [/Failed to download the latest version of React Native DevTools/];

const plain = (line: string) => line.replace(/\x1b\[[0-9;]*m/g, '');

/**
 * The lines to print of one read from the bundler. A message of several lines comes in one write,
 * so a page line's continuation lines (a logged object, a stack) are the untagged lines after it in
 * the same read.
 */
export function bundlerLinesToShow(lines: readonly string[], verbose: boolean): string[] {
  const shown: string[] = [];
  let dropping = false;
  for (const line of lines) {
    const text = plain(line);
    const page = PAGE_LINE.exec(text);
    if (page) dropping = START_BANNER.test(text) || (!verbose && !['WARN', 'ERROR'].includes(page[1]));
    else if (TAGGED.test(text)) dropping = !verbose && BUNDLED.test(text);
    else if (!dropping) {
      if (!verbose && (text.trim() === '' || HARMLESS.some((h) => h.test(text)))) continue;
    }
    if (!dropping) shown.push(line);
  }
  return shown;
}
