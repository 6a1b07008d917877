import type { UrlLauncher } from './types';

export const webUrlLauncher = {
  async open(url: string) {
    if (url.startsWith('tel:')) {
      window.location.href = url;
      return true;
    }
    // noopener: the opened page gets no handle on the app's window.
    return window.open(url, '_blank', 'noopener,noreferrer') != null || true;
  },
} satisfies UrlLauncher;
export default webUrlLauncher;
