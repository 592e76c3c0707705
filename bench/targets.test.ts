/*
 * Checks how a line of bench output is turned into a verdict: met, missed, not judged, or
 * undefined when it names no target. The table feeds single lines to judgeLine, while the last
 * test passes a small output through targetLines, with one line built by targetLine so that the
 * written and the read format are held together.
 */
import { judgeLine, targetLine, targetLines } from './targets';

// The wording sets the boundary: 2.00 s misses "under 2 s", yet 12 requests meet "within 12". With
// several figures before the target, one over the limit is enough to miss, as 2.05x is against 2x
// despite the 1.10x beside it.
test.each<[string, string, ReturnType<typeof judgeLine>]>([
  ['a verdict the bench printed', '  p95 target: under 50 ms (met)', 'met'],
  ['a missed verdict', 'p95: 18.1 ms, target under 16.7 ms (missed)', 'missed'],
  [
    'a ratio within its limit',
    'total: store 300 ms, baseline 200 ms, ratio 1.50x (target within 2x)',
    'met',
  ],
  [
    'a ratio over it',
    'total: store 500 ms, baseline 200 ms, ratio 2.50x (target within 2x)',
    'missed',
  ],
  [
    'every ratio before the target counts',
    'sync: ratio 1.10x whole run, 2.05x upload + delete (target within 2x)',
    'missed',
  ],
  [
    'figures after the target are not its own',
    'rss +40.1 MB (1.20x the upload JSON, target under 3x), heapUsed +9 MB; baseline rss +50 MB (4.10x)',
    'met',
  ],
  ['milliseconds, other units ignored', '  10 MB decided in 3.2 ms (target: under 100 ms)', 'met'],
  ['too slow', '  10 MB decided in 312.0 ms (target: under 100 ms)', 'missed'],
  [
    'a number without unit, above its limit',
    'smallest ratio at 28 characters: 12,345 (target: above 10,000)',
    'met',
  ],
  ['below it', 'smallest ratio at 28 characters: 9,876 (target: above 10,000)', 'missed'],
  ['a limit that is reached is not under it', 'took 2.00 s (target under 2 s)', 'missed'],
  [
    'a ratio that must be exactly one',
    'sync overlap: 504 upload requests in 44.1 s, responses sent per response stored 1.00 (target within 1.00)',
    'met',
  ],
  [
    'the same ratio with copies sent',
    'sync overlap: 900 upload requests in 12.0 s, responses sent per response stored 2.00 (target within 1.00)',
    'missed',
  ],
  [
    'a count at its limit',
    'sync 413: 11 and 11 upload requests in two runs, at most 12 requests per run (target within 12)',
    'met',
  ],
  [
    'seconds after other figures that carry no unit of their own',
    'sync outage: the CRM away for 3.0 minutes while a response waits: it arrived 44.9 s after the CRM came back (target under 75 s)',
    'met',
  ],
  [
    'a bench that finds the machine too busy says so',
    'tap p95: 20.1 ms, 1.20x the floor, target within 1.5x (not judged: the machine is busy)',
    'not judged',
  ],
  ['a target without a figure', 'the target under 2 s is hard', 'not judged'],
  ['no target at all', 'insert: store 300 ms, baseline 200 ms', undefined],
])('%s', (_, line, verdict) => {
  // A target without a usable figure gives 'not judged', which toBe keeps apart from the undefined
  // of a line without a target.
  expect(judgeLine(line)).toBe(verdict);
});

test('the target lines of a bench come back in order, trimmed, with their verdicts', () => {
  // Two lines are indented to exercise the trimming, and the last carries no verdict of its own,
  // so 312.0 has to be compared with 100.
  const lines = [
    'header line',
    `  ${targetLine('web build, first download', 1.68, 2, 's', 2)}`,
    '  10 MB decided in 312.0 ms (target: under 100 ms)',
  ];

  // Three lines give two entries, because the header names no target and is dropped.
  expect(targetLines(lines)).toEqual([
    { line: 'web build, first download: 1.68 s, target under 2 s (met)', verdict: 'met' },
    { line: '10 MB decided in 312.0 ms (target: under 100 ms)', verdict: 'missed' },
  ]);
});
