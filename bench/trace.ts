import fs from 'node:fs';
import path from 'node:path';

import type { CDPSession } from 'playwright-core';

import { ARTEFACTS } from '../e2e/harness';
import { TARGET_RATE } from './tapTiming';

/*
 * The trace: Chromium's timeline events of the page's main thread and a sampled JavaScript
 * profile, each added up (self time, by event name and by function) over the time between
 * each tap and the frame that shows its next question.
 */

type TraceEvent = {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { name?: string; data?: { type?: string } };
};

/** A DOM event dispatched on the main thread: [start, end, type], sorted by start. */
type Dispatch = readonly [number, number, string];

type ProfileNode = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
};

type Profile = { nodes: ProfileNode[]; startTime: number; samples: number[]; timeDeltas: number[] };

/** [start, end] in the trace clock (microseconds). */
type Window = readonly [number, number];

/**
 * What the trace records. TRACE_CATEGORIES replaces it, for example adding
 * "disabled-by-default-devtools.timeline.invalidationTracking" to see which element's change
 * made the browser recompute styles and layout (it slows every change, so only to look).
 */
const TRACE_CATEGORIES =
  'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing';

/** `tapMark`: the performance mark (tapTiming.ts) that opens each window traced. */
export async function startRecording(cdp: CDPSession, tapMark = 'bench-tap') {
  const events: TraceEvent[] = [];
  const onData = ({ value }: { value: object[] }) => events.push(...(value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', {
    categories: process.env.TRACE_CATEGORIES ?? TRACE_CATEGORIES,
    transferMode: 'ReportEvents',
  });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');

  return {
    async stop(title: string): Promise<string[]> {
      const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
      const done = new Promise<void>((resolve) =>
        cdp.once('Tracing.tracingComplete', () => resolve()),
      );
      await cdp.send('Tracing.end');
      await done;
      cdp.off('Tracing.dataCollected', onData);
      fs.mkdirSync(ARTEFACTS, { recursive: true });
      const slug = title.toLowerCase().replace(/\W+/g, '-');
      const traceFile = path.join(ARTEFACTS, `runner-trace-${slug}.json`);
      fs.writeFileSync(traceFile, JSON.stringify({ traceEvents: events }));
      fs.writeFileSync(
        path.join(ARTEFACTS, `runner-profile-${slug}.cpuprofile`),
        JSON.stringify(profile),
      );
      const windows = tapWindows(events, tapMark);
      const inside = windows.reduce((sum, [a, b]) => sum + (b - a), 0) / 1000;
      return [
        `  trace at ${TARGET_RATE}x, ${title}: ${windows.length} taps, ${inside.toFixed(0)} ms from tap to shown in all (${path.relative(process.cwd(), traceFile)})`,
        ...mainThreadTotals(events, windows, tapMark),
        ...profileTotals(profile, windows, dispatches(events, tapMark)),
      ];
    },
  };
}

/** From each tap's mark to the mark of the frame that shows the next question. */
function tapWindows(events: readonly TraceEvent[], tapMark: string): Window[] {
  const marks = events
    .filter((e) => e.name === tapMark || e.name === 'bench-shown')
    .sort((a, b) => a.ts - b.ts);
  const windows: Window[] = [];
  let tap: number | undefined;
  for (const mark of marks) {
    if (mark.name === tapMark) tap = mark.ts;
    else if (tap !== undefined) {
      windows.push([tap, mark.ts]);
      tap = undefined;
    }
  }
  return windows;
}

function overlap(windows: readonly Window[], from: number, to: number): number {
  let sum = 0;
  for (const [a, b] of windows) sum += Math.max(0, Math.min(b, to) - Math.max(a, from));
  return sum;
}

const top = (totals: Map<string, number>, count: number) =>
  [...totals]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, total]) => `      ${total.toFixed(1).padStart(8)}  ${name}`);

/** A DOM event's dispatch by its type (a click apart from the hover changes that follow it). */
const sliceName = (e: TraceEvent) =>
  e.name === 'EventDispatch' ? `EventDispatch ${e.args?.data?.type ?? '?'}` : e.name;

/**
 * The main thread of the page that was tapped: the one that set the tap's mark. The trace holds
 * every renderer in the browser (the floor's and the other checklists' pages as well).
 */
function tappedThread(events: readonly TraceEvent[], tapMark: string) {
  return events.find((e) => e.name === tapMark);
}

/** Self time (an event's time less its children's) of the renderer's main thread, by name. */
function mainThreadTotals(
  events: readonly TraceEvent[],
  windows: readonly Window[],
  tapMark: string,
): string[] {
  const main = tappedThread(events, tapMark);
  if (!main) return ['    (no renderer main thread in the trace)'];
  const slices = events
    .filter((e) => e.tid === main.tid && e.pid === main.pid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const totals = new Map<string, number>();
  const add = (name: string, from: number, to: number) =>
    totals.set(name, (totals.get(name) ?? 0) + overlap(windows, from, to) / 1000);
  // Walks the nesting: each slice's self time is the gaps between its children.
  const stack: { e: TraceEvent; end: number; cursor: number }[] = [];
  const close = (until: number) => {
    while (stack.length > 0 && stack[stack.length - 1]!.end <= until) {
      const done = stack.pop()!;
      add(sliceName(done.e), done.cursor, done.end);
      if (stack.length > 0) stack[stack.length - 1]!.cursor = done.end;
    }
  };
  for (const e of slices) {
    close(e.ts);
    const parent = stack[stack.length - 1];
    if (parent) {
      add(sliceName(parent.e), parent.cursor, e.ts);
      parent.cursor = e.ts;
    }
    stack.push({ e, end: e.ts + (e.dur ?? 0), cursor: e.ts });
  }
  close(Infinity);
  return ['    main thread between tap and shown, self ms by event:', ...top(totals, 14)];
}

/** The DOM events dispatched on the renderer's main thread, by start. */
function dispatches(events: readonly TraceEvent[], tapMark: string): Dispatch[] {
  const main = tappedThread(events, tapMark);
  return events
    .filter(
      (e) =>
        e.name === 'EventDispatch' &&
        e.tid === main?.tid &&
        e.pid === main?.pid &&
        e.dur !== undefined,
    )
    .map((e): Dispatch => [e.ts, e.ts + (e.dur ?? 0), e.args?.data?.type ?? '?'])
    .sort((a, b) => a[0] - b[0]);
}

/** The type of the innermost DOM event being dispatched at `at`, if any. */
function dispatchAt(sorted: readonly Dispatch[], at: number): string {
  let low = 0;
  let high = sorted.length - 1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    if (sorted[mid]![0] <= at) low = mid + 1;
    else high = mid - 1;
  }
  // An event dispatched inside another (a click's DOMActivate) starts later and ends sooner.
  for (let i = high; i >= 0 && i > high - 8; i--) {
    const [start, end, type] = sorted[i]!;
    if (start <= at && at < end) return type;
  }
  return '(no DOM event)';
}

/**
 * Sampled JavaScript self time between tap and shown, by function, and all of it by the DOM
 * event it ran in (so a redraw on focus or press-in shows apart from the click's).
 */
function profileTotals(
  profile: Profile,
  windows: readonly Window[],
  events: readonly Dispatch[],
): string[] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  const byEvent = new Map<string, number>();
  let total = 0;
  let at = profile.startTime;
  profile.samples.forEach((id, i) => {
    const delta = profile.timeDeltas[i] ?? 0;
    at += delta;
    const frame = byId.get(id)?.callFrame;
    if (!frame || frame.functionName === '(idle)' || frame.functionName === '(program)') return;
    const counted = overlap(windows, at - delta, at) / 1000;
    if (counted === 0) return;
    const file = path.basename(frame.url.split('?')[0] ?? '');
    const key = `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + counted);
    const event = dispatchAt(events, at);
    byEvent.set(event, (byEvent.get(event) ?? 0) + counted);
    total += counted;
  });
  return [
    `    JavaScript between tap and shown, ms by DOM event (${total.toFixed(0)} ms sampled):`,
    ...top(byEvent, 10),
    `    JavaScript between tap and shown, self ms by function:`,
    ...top(self, 25),
  ];
}
