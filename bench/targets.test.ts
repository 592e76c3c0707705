import { judgeLine, targetLine, targetLines } from './targets';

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
    'a bench that finds the machine too busy says so',
    'tap p95: 20.1 ms, 1.20x the floor, target within 1.5x (not judged: the machine is busy)',
    'not judged',
  ],
  ['a target without a figure', 'the target under 2 s is hard', 'not judged'],
  ['no target at all', 'insert: store 300 ms, baseline 200 ms', undefined],
])('%s', (_, line, verdict) => {
  expect(judgeLine(line)).toBe(verdict);
});

test('the target lines of a bench come back in order, trimmed, with their verdicts', () => {
  const lines = [
    'header line',
    `  ${targetLine('web build, first download', 1.68, 2, 's', 2)}`,
    '  10 MB decided in 312.0 ms (target: under 100 ms)',
  ];

  expect(targetLines(lines)).toEqual([
    { line: 'web build, first download: 1.68 s, target under 2 s (met)', verdict: 'met' },
    { line: '10 MB decided in 312.0 ms (target: under 100 ms)', verdict: 'missed' },
  ]);
});
