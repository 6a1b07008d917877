import { debugLog } from '@/utils/logger';

export type GlobalErrorHandler = (error: unknown, isFatal?: boolean) => void;

/** React Native's `ErrorUtils` global, as far as the crash handler uses it. */
export interface ErrorUtilsLike {
  getGlobalHandler(): GlobalErrorHandler | undefined;
  setGlobalHandler(handler: GlobalErrorHandler): void;
}

function details(error: unknown): string {
  if (error instanceof Error) {
    const head = `${error.name}: ${error.message}`;
    return error.stack ? (error.stack.startsWith(head) ? error.stack : `${head}\n${error.stack}`) : head;
  }
  try {
    return typeof error === 'object' ? JSON.stringify(error) : String(error);
  } catch {
    return String(error);
  }
}

/**
 * Framework errors are written through the logger, which masks tokens (an error may carry a
 * request's headers). A non-fatal one stops there; a fatal one then goes on to the handler that
 * was in place, so the app ends and the crash is reported instead of running on in a broken state.
 */
export function installCrashHandler(errorUtils: ErrorUtilsLike | undefined): void {
  if (!errorUtils) return;
  const previous = errorUtils.getGlobalHandler();
  errorUtils.setGlobalHandler((error, isFatal) => {
    try {
      debugLog(`[crash] Framework error${isFatal ? ' (fatal)' : ''}: ${details(error)}`);
    } catch {
      // the default handling below must run whatever the log does
    }
    if (isFatal && previous) previous(error, isFatal);
  });
}
