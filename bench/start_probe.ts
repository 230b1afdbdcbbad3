import { PAGE_HELPERS } from './page_tools';

/** Frame times from navigation start: first converter frame, rows with rate shown, a tapped 7 shown. */
export const START_PROBE = `(() => {
  ${PAGE_HELPERS}
  const probe = (window.__startProbe = {});
  const seen = {};
  const once = (name, ready) => {
    if (seen[name] || !ready()) return;
    seen[name] = true;
    afterFrame((time) => (probe[name] = time));
  };
  const observer = new MutationObserver(() => {
    once('firstFrame', () => document.querySelector('[data-testid="key_7"]') && document.querySelector('[data-testid="top_value"]'));
    once('rowsShown', () => text('top_value') && text('bottom_value') && text('rate_badge'));
    once('sevenShown', () => text('top_value').includes('7'));
    if (seen.firstFrame && seen.rowsShown && seen.sevenShown) observer.disconnect();
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });
})();`;
