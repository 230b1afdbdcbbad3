/**
 * The smallest React page that does what a key does: one number written on each press, by a
 * component, through React's own event system. It sets the framework's share of a key press apart
 * from the app's.
 */
import { createElement, type PointerEvent, useState } from 'react';
import { createRoot } from 'react-dom/client';

function Counter() {
  const [count, setCount] = useState(0);
  const press = (event: PointerEvent) => {
    event.preventDefault();
    setCount((value) => value + 1);
  };
  return createElement(
    'div',
    null,
    createElement('p', { 'data-testid': 'top_value' }, String(count)),
    createElement('button', {
      type: 'button',
      'aria-label': 'count',
      style: { position: 'fixed', inset: 0, opacity: 0 },
      onPointerDown: press,
    }),
  );
}

createRoot(document.getElementById('root')!).render(createElement(Counter));
