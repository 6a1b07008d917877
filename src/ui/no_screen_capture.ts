/**
 * What must not end up in a screenshot, a screen recording or the recent-apps thumbnail (the
 * client's code, a pickup code, one-time codes, the cash screen) holds capture off while it is
 * shown; capture comes back when the last such view closes.
 */
import { useEffect } from 'react';

import { ports } from '@/platform/ports';
import { errText } from '@/utils/err_text';
import { debugLog } from '@/utils/logger';

let serial = 0;

function logged(p: Promise<void>): void {
  p.catch((e: unknown) => debugLog('[capture] ' + errText(e)));
}

/** Capture is off from the first frame of the calling view while `active`, and back when it goes. */
export function useNoScreenCapture(active = true): void {
  useEffect(() => {
    if (!active) return;
    const key = `no-capture-${++serial}`;
    const capture = ports().screenCapture;
    logged(capture.prevent(key));
    return () => logged(capture.allow(key));
  }, [active]);
}

/** The hook as an element, for a piece of a view that is shown only sometimes. */
export function NoScreenCapture(): null {
  useNoScreenCapture();
  return null;
}
