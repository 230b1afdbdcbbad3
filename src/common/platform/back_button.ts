import { App } from '@capacitor/app';

import { log } from '../log';

/** A phone's own back button (Android); browsers have none. */
export interface HardwareBackButton {
  /** Calls onPress at each press until the returned function is called. */
  listen(onPress: () => void): () => void;
}

export const capacitorBackButton: HardwareBackButton = {
  listen(onPress) {
    const handle = App.addListener('backButton', () => onPress()).catch((error: unknown) => {
      log.warn('back button: listen', error);
      return undefined;
    });
    return () => {
      void handle
        .then((listener) => listener?.remove())
        .catch((error: unknown) => log.warn('back button: stop listening', error));
    };
  },
};

/** The part of the browser's session history this module uses. */
export interface SessionHistory {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  back(): void;
}

export interface PopStateSource {
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

export interface BackNavigation {
  /**
   * Lets the system back close an overlay: adds one history entry, after which the browser's
   * back or the phone's back button calls onBack once. The returned release is for every other
   * way of closing: it takes the entry out again, so history is left as it was found.
   */
  interceptBack(onBack: () => void): () => void;
}

const DEPTH_KEY = 'sefaOverlayDepth';

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth: unknown = (state as Record<string, unknown>)[DEPTH_KEY];
  return typeof depth === 'number' ? depth : 0;
}

export function createBackNavigation({
  history,
  events,
  backButton,
}: {
  history: SessionHistory;
  events: PopStateSource;
  backButton: HardwareBackButton;
}): BackNavigation {
  let openOverlays = 0;
  let stopBackButton: (() => void) | undefined;

  return {
    interceptBack(onBack) {
      // Overlays stack: each history entry carries its depth, so one step back closes only the top one.
      const depth = depthOf(history.state) + 1;
      history.pushState({ [DEPTH_KEY]: depth }, '');
      let released = false;

      const release = () => {
        released = true;
        events.removeEventListener('popstate', onPopState);
        openOverlays -= 1;
        if (openOverlays === 0) {
          stopBackButton?.();
          stopBackButton = undefined;
        }
      };
      const onPopState = () => {
        if (released || depthOf(history.state) >= depth) return;
        release();
        onBack();
      };

      events.addEventListener('popstate', onPopState);
      openOverlays += 1;
      // The button goes through history too, so both backs take the same road.
      stopBackButton ??= backButton.listen(() => history.back());

      return () => {
        if (released) return;
        release();
        if (depthOf(history.state) === depth) history.back();
      };
    },
  };
}

let systemBackNavigation: BackNavigation | undefined;

/** The browser's history and, in the phone apps, the back button. */
export function backNavigation(): BackNavigation {
  systemBackNavigation ??= createBackNavigation({
    history: window.history,
    events: window,
    backButton: capacitorBackButton,
  });
  return systemBackNavigation;
}
