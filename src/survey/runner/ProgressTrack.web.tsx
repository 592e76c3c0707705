import React, { useRef, useState } from 'react';

import { colors } from '@/ui/theme';

import { addStyleSheet } from '../webStyleSheet';
import { progressNow } from './progressNow';
import { usePaintPart, type PaintPart } from './quickPaint';
import { TRACK_GAP, TRACK_HEIGHT } from './runnerLayout';

/**
 * In the browser the track is two plain elements with classes: every tap moves the fill, and
 * react-native-web's View would resolve its props and styles each time. The fill is scaled
 * rather than resized, so moving it lays nothing out again. A tap that keeps the screen's
 * elements moves it at once (see quickPaint).
 */
export function ProgressTrack({ label, fill }: { label: string; fill: number }) {
  const { share, now } = progressNow(fill);
  const track = useRef<HTMLDivElement>(null);
  const filled = useRef<HTMLDivElement>(null);
  const [part] = useState((): PaintPart<number> => ({
    canPaint: () => track.current !== null && filled.current !== null,
    paint(next) {
      const shown = progressNow(next);
      filled.current!.style.transform = fillTransform(shown.share);
      track.current!.setAttribute('aria-valuenow', String(shown.now));
    },
  }));
  usePaintPart('progress', part);
  return (
    <div
      ref={track}
      className="qv-track"
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={now}
    >
      <div ref={filled} className="qv-track-fill" style={{ transform: fillTransform(share) }} />
    </div>
  );
}

const fillTransform = (share: number) => `scaleX(${share})`;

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
