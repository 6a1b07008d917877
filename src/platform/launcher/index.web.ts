import type { UrlLauncher } from './types';

export const webUrlLauncher = {
  async open(url: string) {
    // Every link, "tel:" too, opens in a new browsing context: sending the page itself to a
    // scheme the browser has no handler for leaves it unresponsive to taps. noopener: the
    // opened page gets no handle on the app's window (and window.open then gives null).
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
} satisfies UrlLauncher;
export default webUrlLauncher;
