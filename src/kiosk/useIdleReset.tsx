import React, { useEffect, useState } from 'react';

import { onAnyKeyPress } from '@/platform/keyPresses';
import { isEveryTouchHeard, onAnyTouch } from '@/platform/touches';
import { services } from '@/services';
import { holdRunAlerts } from '@/sync/runAlerts';

import { IdleOverlay } from './IdleOverlay';
import { idleWaitMs, readIdleSeconds } from './idleSetting';
import {
  createIdleTimer,
  idleView,
  inputSeen,
  nextChangeAt,
  responseBegan,
  responseEnded,
  withWait,
  type IdleTimer,
  type IdleView,
} from './idleTimer';

const QUIET: IdleView = { kind: 'quiet' };

/**
 * Starts the survey again when a begun response is left alone (see idleTimer.ts). The screen
 * spreads `touchCapture` on its root view and calls `onActivity` for every typed character;
 * key presses (and, in the browser, touches) are seen here. `isActive` is false while another screen of the loop is on top.
 */
export function useIdleReset(options: {
  hasBegun: boolean;
  isActive: boolean;
  onReset: () => void;
}) {
  const { hasBegun, isActive, onReset } = options;
  const [view, setView] = useState<IdleView>(QUIET);
  const [loop] = useState(() => createIdleLoop(setView));

  useEffect(() => loop.setOnReset(onReset), [loop, onReset]);

  // The survey loop's screens are before a customer: a run's alerts wait until staff are back.
  useEffect(() => holdRunAlerts(), []);

  useEffect(() => {
    let isOpen = true;
    void readIdleSeconds().then((seconds) => {
      if (isOpen) loop.update((timer, now) => withWait(timer, idleWaitMs(seconds), now));
    });
    return () => {
      isOpen = false;
      loop.stop();
    };
  }, [loop]);

  useEffect(() => {
    // A screen that stays for the next customer starts the wait afresh for them.
    loop.update(hasBegun ? responseBegan : responseEnded);
  }, [hasBegun, loop]);

  useEffect(() => {
    loop.setActive(isActive);
    if (!isActive) return undefined;
    const stopKeys = onAnyKeyPress(loop.activity);
    const stopTouches = onAnyTouch(loop.activity);
    return () => {
      stopKeys();
      stopTouches();
    };
  }, [isActive, loop]);

  const overlay =
    view.kind === 'warning' ? (
      <IdleOverlay secondsLeft={view.secondsLeft} onContinue={loop.activity} />
    ) : null;

  return { onActivity: loop.activity, touchCapture: loop.touchCapture, overlay };
}

/** The timer's state and its one pending look, outside React so that inputs never re-render. */
function createIdleLoop(show: (view: IdleView) => void) {
  let reset: () => void = () => undefined;
  let timer: IdleTimer = createIdleTimer(null, services().now());
  let handle: ReturnType<typeof setTimeout> | undefined;
  let shown: IdleView = QUIET;
  let isActive = true;

  const display = (view: IdleView) => {
    const isSame =
      shown.kind === view.kind &&
      (view.kind !== 'warning' ||
        (shown.kind === 'warning' && shown.secondsLeft === view.secondsLeft));
    if (isSame) return;
    shown = view;
    show(view);
  };

  const look = () => {
    clearTimeout(handle);
    handle = undefined;
    const now = services().now();
    const view = isActive ? idleView(timer, now) : QUIET;
    if (view.kind === 'reset') {
      display(QUIET);
      reset();
      return;
    }
    display(view);
    const at = isActive ? nextChangeAt(timer, now) : undefined;
    if (at !== undefined) handle = setTimeout(look, Math.max(0, at - now));
  };

  const activity = () => {
    timer = inputSeen(timer, services().now());
    // While quiet, the pending look finds the later deadline itself.
    if (shown.kind !== 'quiet') look();
  };

  return {
    activity,
    setOnReset(next: () => void) {
      reset = next;
    },
    update(change: (timer: IdleTimer, now: number) => IdleTimer) {
      timer = change(timer, services().now());
      look();
    },
    setActive(value: boolean) {
      isActive = value;
      // Coming back to the screen counts as a touch: the wait starts afresh.
      timer = inputSeen(timer, services().now());
      look();
    },
    stop() {
      clearTimeout(handle);
      handle = undefined;
    },
    // Where the page hears every touch itself, the root view needs no responder of its own.
    touchCapture: isEveryTouchHeard
      ? {}
      : {
          onStartShouldSetResponderCapture: () => {
            activity();
            return false;
          },
        },
  };
}
