import { useEffect, useMemo, type RefObject } from 'react';
import type { TextInput } from 'react-native';

import type { FocusNode } from '@/ui/form/controllers';

/**
 * Binds a native field (its ref) to a state's focus handle: requests from the state reach the
 * field, and the field's real focus changes reach the state. Gives the field's focus handlers.
 */
export function useFocusBinding(node: FocusNode, ref: RefObject<TextInput | null>) {
  useEffect(() => {
    let pending: ReturnType<typeof setTimeout> | undefined;
    node.bindView((focus) => {
      if (pending !== undefined) clearTimeout(pending);
      // After the current event: a key press that moves the focus must not be applied to the next field.
      pending = setTimeout(() => {
        pending = undefined;
        if (focus) ref.current?.focus();
        else ref.current?.blur();
      }, 0);
    });
    return () => {
      if (pending !== undefined) clearTimeout(pending);
      node.bindView(null);
    };
  }, [node, ref]);
  return useMemo(() => ({ onFocus: () => node.reportFocus(true), onBlur: () => node.reportFocus(false) }), [node]);
}
