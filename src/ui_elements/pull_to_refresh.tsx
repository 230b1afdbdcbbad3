import { Check, RefreshCw, TriangleAlert } from 'lucide-react';
import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';

import { useI18n } from '../i18n/use_i18n';
import styles from './pull_to_refresh.module.css';
import visually from './visually_hidden.module.css';

export interface PullToRefreshProps {
  /** Runs when the user pulls far enough and lets go; the indicator shows how it ended. */
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
}

type Phase = 'idle' | 'pulling' | 'returning' | 'refreshing' | 'completed' | 'failed';

// Movement below this is no pull yet: a tap on a key or a row must stay a tap.
const SLOP_PX = 12;
// The indicator follows the finger at half its speed, up to this far.
const MAX_PULL_PX = 120;
const TRIGGER_PULL_PX = 64;
const RESULT_SHOWN_MS = 700;
const RETURN_MS = 200;

interface Pull {
  pointerId: number;
  startX: number;
  startY: number;
  distance: number;
  active: boolean;
}

/**
 * Pulling the page down starts a refresh. Presses that begin on an element marked
 * data-own-drag are that element's own (the amount fields swipe to swap; keys type at once).
 */
export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  const i18n = useI18n();
  const [phase, setPhase] = useState<Phase>('idle');
  const pull = useRef<Pull | undefined>(undefined);
  const indicator = useRef<HTMLDivElement>(null);
  const busy = phase === 'refreshing' || phase === 'completed' || phase === 'failed';

  // The outcome stays shown for a moment, then the indicator slides away.
  useEffect(() => {
    if (phase !== 'completed' && phase !== 'failed' && phase !== 'returning') return undefined;
    const returning = phase === 'returning';
    const timer = setTimeout(() => setPhase(returning ? 'idle' : 'returning'), returning ? RETURN_MS : RESULT_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [phase]);

  // Moves follow the finger without a render each.
  const showDistance = (distance: number) => {
    const element = indicator.current;
    if (!element) return;
    element.style.setProperty('--pull', String(distance));
    element.toggleAttribute('data-armed', distance >= TRIGGER_PULL_PX);
  };

  const refresh = () => {
    showDistance(0);
    setPhase('refreshing');
    Promise.resolve()
      .then(onRefresh)
      .then(
        () => setPhase('completed'),
        () => setPhase('failed'),
      );
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (busy || !event.isPrimary || event.button !== 0) return;
    const { target, currentTarget } = event;
    // Dialogs and menus rendered elsewhere still pass their events up through React.
    if (!(target instanceof Element) || !currentTarget.contains(target)) return;
    if (target.closest('[data-own-drag]')) return;
    pull.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      distance: 0,
      active: false,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = pull.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dy = event.clientY - current.startY;
    const dx = event.clientX - current.startX;
    if (!current.active) {
      if (Math.hypot(dx, dy) < SLOP_PX) return;
      if (dy <= Math.abs(dx)) {
        pull.current = undefined;
        return;
      }
      current.active = true;
      // The pull owns the pointer now: the key or row it started on gets no tap at the release.
      event.currentTarget.setPointerCapture?.(event.pointerId);
      setPhase('pulling');
    }
    current.distance = Math.min(MAX_PULL_PX, Math.max(0, (dy - SLOP_PX) / 2));
    showDistance(current.distance);
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const current = pull.current;
    if (!current || current.pointerId !== event.pointerId) return;
    pull.current = undefined;
    if (!current.active) return;
    if (current.distance >= TRIGGER_PULL_PX) refresh();
    else {
      showDistance(0);
      setPhase('returning');
    }
  };

  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) => {
    if (pull.current?.pointerId !== event.pointerId) return;
    const wasActive = pull.current.active;
    pull.current = undefined;
    if (!wasActive) return;
    showDistance(0);
    setPhase('returning');
  };

  const indicatorClass = [
    styles.indicator,
    phase === 'pulling' ? styles.pulling : '',
    busy ? styles.settled : '',
    phase === 'returning' ? styles.returning : '',
  ].join(' ');
  // A warning sign, not a cross: a cross that is still turning from the pull reads as "+".
  const Icon = phase === 'completed' ? Check : phase === 'failed' ? TriangleAlert : RefreshCw;

  return (
    <div
      className={styles.container}
      data-refresh-phase={phase}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
    >
      <div ref={indicator} className={indicatorClass} data-failed={phase === 'failed'} aria-hidden="true">
        <Icon size={22} className={phase === 'refreshing' ? styles.spinning : undefined} data-spinner />
      </div>
      <span className={visually.hidden} role="status">
        {phase === 'failed' ? i18n('Rates could not be updated.') : ''}
      </span>
      {children}
    </div>
  );
}
