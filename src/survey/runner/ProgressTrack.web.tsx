import React from 'react';

import { colors } from '@/ui/theme';

import { addStyleSheet } from '../webStyleSheet';
import { progressNow } from './progressNow';
import { TRACK_GAP, TRACK_HEIGHT } from './runnerLayout';

/**
 * In the browser the track is two plain elements with classes: every tap moves the fill, and
 * react-native-web's View would resolve its props and styles each time. The fill is scaled
 * rather than resized, so moving it lays nothing out again.
 */
export function ProgressTrack({ label, fill }: { label: string; fill: number }) {
  const { share, now } = progressNow(fill);
  return (
    <div
      className="qv-track"
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={now}
    >
      <div className="qv-track-fill" style={{ transform: `scaleX(${share})` }} />
    </div>
  );
}

// react-native-web's View defaults, then the track's look.
addStyleSheet(
  'qv-track',
  `
.qv-track {
  display: flex; flex-direction: column; flex-basis: auto; flex-shrink: 0; align-items: stretch;
  position: relative; z-index: 0; box-sizing: border-box; min-width: 0; min-height: 0;
  margin: ${TRACK_GAP}px 0 0; padding: 0; border: 0 solid black; list-style: none;
  height: ${TRACK_HEIGHT}px; border-radius: ${TRACK_HEIGHT / 2}px;
  background-color: ${colors.border}; overflow: hidden;
}
.qv-track-fill {
  height: 100%; background-color: ${colors.brand}; transform-origin: left;
}
[dir="rtl"] .qv-track-fill { transform-origin: right; }
`,
);
