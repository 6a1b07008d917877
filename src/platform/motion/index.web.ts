import type { MotionPreference } from './types';

// Read from the media query itself: the toolkit's version answers "reduced" where the page has no
// matchMedia, and files listeners under their source text, so two alike listeners displace each other.
function query(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)')
    : null;
}

export const webMotionPreference = {
  reduced: async () => query()?.matches ?? false,
  onChange(listener) {
    const q = query();
    if (q == null) return () => {};
    const onQuery = (e: MediaQueryListEvent) => listener(e.matches);
    q.addEventListener('change', onQuery);
    return () => q.removeEventListener('change', onQuery);
  },
} satisfies MotionPreference;
export default webMotionPreference;
