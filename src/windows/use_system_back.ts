import { useEffect, useLayoutEffect, useRef } from 'react';

import { type BackNavigation, backNavigation } from '../common/platform/back_button';

interface Interception {
  readonly release: () => void;
  pendingRelease?: ReturnType<typeof setTimeout>;
}

/** While mounted, the browser's back and the phone's back button call onBack instead of leaving the page. */
export function useSystemBack(onBack: () => void, { navigation }: { navigation?: BackNavigation } = {}): void {
  const latestOnBack = useRef(onBack);
  useLayoutEffect(() => {
    latestOnBack.current = onBack;
  });

  const interception = useRef<Interception | undefined>(undefined);
  useEffect(() => {
    const held = interception.current;
    if (held?.pendingRelease !== undefined) {
      // Mounted again straight after the cleanup (strict mode): keep the entry instead of a back-and-forth.
      clearTimeout(held.pendingRelease);
      held.pendingRelease = undefined;
    } else {
      interception.current = { release: (navigation ?? backNavigation()).interceptBack(() => latestOnBack.current()) };
    }
    return () => {
      const current = interception.current;
      if (!current) return;
      current.pendingRelease = setTimeout(() => {
        interception.current = undefined;
        current.release();
      }, 0);
    };
  }, [navigation]);
}
