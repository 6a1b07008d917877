import { ports } from '../ports';
import { InPageServiceHost } from './in_page_host';
import type { BackgroundServiceHost } from './types';

// The page is the only context a browser gives: the same task runs in it while the tab is open.
export const webBackgroundHost: BackgroundServiceHost = new InPageServiceHost(() => ports().position, false);

export default webBackgroundHost;
