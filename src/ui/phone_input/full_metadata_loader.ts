import { useEffect, useState } from 'react';

// The full phone metadata is needed only where a driver may pick another country: it is loaded
// when such a screen opens (a chunk of its own on the web; evaluated only then on a phone).
let settled = false;
let loading: Promise<void> | null = null;

/** Loads and installs the full metadata once; a failed load is tried again at the next ask. */
export function loadFullPhoneMetadata(): Promise<void> {
  return (loading ??= import('@/ui/phone_input/full_phone_metadata').then(
    () => {
      settled = true;
    },
    (e: unknown) => {
      loading = null;
      throw e;
    },
  ));
}

/**
 * Starts the load when the screen opens; true once it is over. A load that failed gives true too:
 * the field then offers Morocco alone, as the sign-in one does, rather than no field at all.
 */
export function useFullPhoneMetadata(): boolean {
  const [done, setDone] = useState(settled);
  useEffect(() => {
    if (done) return;
    let live = true;
    const finish = () => {
      if (live) setDone(true);
    };
    loadFullPhoneMetadata().then(finish, finish);
    return () => {
      live = false;
    };
  }, [done]);
  return done;
}
