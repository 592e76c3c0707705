/** What a benchmark hands back: the lines to print, target lines among them. */
export type BenchResult = { lines: string[] };

export type Verdict = 'met' | 'missed' | 'not judged';

export type TargetLine = { line: string; verdict: Verdict };

/** `target under 2 s`, `target: above 10,000`, `target within 2x`. */
const TARGET = /target:?\s+(under|within|above)\s+(\d[\d,]*(?:\.\d+)?)\s*(x|ms|s|MB)?\b/gi;

/** Every figure of `unit` in `text`, in order. */
function figures(text: string, unit: string | undefined): number[] {
  const pattern =
    unit === undefined
      ? /(\d[\d,]*(?:\.\d+)?)/g
      : new RegExp(`(\\d[\\d,]*(?:\\.\\d+)?)\\s?${unit === 'x' ? 'x' : `${unit}\\b`}`, 'g');
  return [...text.matchAll(pattern)].map((m) => Number((m[1] ?? '').replace(/,/g, '')));
}

/**
 * Judges one printed line against the target it names. A line that says "(met)", "(missed)"
 * or "(not judged" after its target is taken at its word. Otherwise each target is held against
 * the figures of its unit printed before it (since the previous target in the line); a target
 * without a unit is held against the one number just before it.
 */
export function judgeLine(line: string): Verdict | undefined {
  const targets = [...line.matchAll(TARGET)];
  if (targets.length === 0) return undefined;
  const said = /\((met|missed|not judged)\b[^)]*\)/i.exec(line.slice(targets[0]?.index ?? 0));
  if (said) return said[1]!.toLowerCase() as Verdict;
  let from = 0;
  let isMet = true;
  for (const t of targets) {
    const before = line.slice(from, t.index);
    from = (t.index ?? 0) + t[0].length;
    const [direction, limitText, unit] = [t[1]!.toLowerCase(), t[2]!, t[3]];
    const limit = Number(limitText.replace(/,/g, ''));
    const found = figures(before, unit);
    const values = unit === undefined ? found.slice(-1) : found;
    if (values.length === 0) return 'not judged';
    const fits = (v: number) =>
      direction === 'above' ? v > limit : direction === 'within' ? v <= limit : v < limit;
    isMet &&= values.every(fits);
  }
  return isMet ? 'met' : 'missed';
}

/** The target lines among a benchmark's lines, each with its verdict. */
export function targetLines(lines: readonly string[]): TargetLine[] {
  const out: TargetLine[] = [];
  for (const line of lines) {
    const verdict = judgeLine(line);
    if (verdict !== undefined) out.push({ line: line.trim(), verdict });
  }
  return out;
}

/** A target line whose verdict the bench decides: `name: figure, target under limit (met)`. */
export function targetLine(
  name: string,
  value: number,
  limit: number,
  unit: string,
  digits = 1,
): string {
  const verdict = value < limit ? 'met' : 'missed';
  return `${name}: ${value.toFixed(digits)} ${unit}, target under ${limit} ${unit} (${verdict})`;
}
