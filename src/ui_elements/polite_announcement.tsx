import { memo, useEffect, useState } from 'react';

import visually from './visually_hidden.module.css';

const PAUSE_MS = 800;

/**
 * Tells a screen reader about a text once it has stopped changing for a moment, so typing
 * an amount is not drowned in the running conversion. Memoised: the input row announces
 * nothing, and its field re-renders on every key press.
 */
export const PoliteAnnouncement = memo(function PoliteAnnouncement({ text }: { text: string }) {
  const [announced, setAnnounced] = useState(text);
  useEffect(() => {
    const timer = setTimeout(() => setAnnounced(text), PAUSE_MS);
    return () => clearTimeout(timer);
  }, [text]);
  return (
    <span className={visually.hidden} role="status" aria-live="polite">
      {announced}
    </span>
  );
});
