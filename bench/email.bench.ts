import { isValidEmail } from '../src/survey/emailTest';

/**
 * The e-mail test against long texts (time per character must stay flat) and, side by side,
 * the backtracking regular expression it replaces on short hostile texts.
 */
const PATTERN = /^\w+([\.-]?\w+)*@\w+([\.-]?\w+)*(\.\w{2,3})+$/;

const KB = 1024;
const SIZES = [
  ['1 KB', KB],
  ['100 KB', 100 * KB],
  ['10 MB', 10 * KB * KB],
] as const;

/** A valid address of about `n` characters, with dotted labels throughout. */
function validOf(n: number): string {
  const domain = '@mail.example.com';
  const local = 'ab.cd-ef_'.repeat(Math.ceil(n / 9)).slice(0, n - domain.length - 1) + 'z';
  return local + domain;
}

/** The same, made invalid by its very last character, so the whole text must be read. */
function invalidOf(n: number): string {
  return validOf(n).slice(0, -1) + '!';
}

function nowNs(): number {
  return Number(process.hrtime.bigint());
}

/**
 * Time of one call, in nanoseconds: the median over `rounds` of a batch of `batch` calls,
 * so that short texts are not measured by the clock's own overhead.
 */
function perCallNs(work: () => unknown, batch: number, rounds: number): number {
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const start = nowNs();
    for (let i = 0; i < batch; i++) work();
    times.push((nowNs() - start) / batch);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? 0;
}

export async function runEmailBench(): Promise<{ lines: string[] }> {
  const lines: string[] = ['e-mail test, linear pass (median of runs):'];
  // Warm the function up so the first size is not measured in the interpreter.
  for (let i = 0; i < 2000; i++) isValidEmail(validOf(KB));

  let tenMbMs = 0;
  for (const [label, n] of SIZES) {
    const [batch, rounds] = n >= KB * KB ? [1, 7] : n >= 100 * KB ? [10, 15] : [1000, 15];
    for (const [kind, text, expected] of [
      ['valid', validOf(n), true],
      ['invalid', invalidOf(n), false],
    ] as const) {
      if (isValidEmail(text) !== expected) throw new Error(`${label} ${kind} decided wrongly`);
      const ns = perCallNs(() => isValidEmail(text), batch, rounds);
      if (n >= KB * KB) tenMbMs = Math.max(tenMbMs, ns / 1e6);
      lines.push(
        `  ${label.padEnd(6)} ${kind.padEnd(7)} ${(ns / 1e6).toFixed(3).padStart(9)} ms  ${(ns / text.length).toFixed(2).padStart(6)} ns/char`,
      );
    }
  }
  lines.push(`  10 MB decided in ${tenMbMs.toFixed(1)} ms (target: under 100 ms)`);

  lines.push('regular expression vs linear pass on hostile texts:');
  // Texts of exactly `length` characters: word characters, then one that fails.
  const shapes = [
    ['"aaa…a!"', (length: number) => 'a'.repeat(length - 1) + '!'],
    ['"a@aaa…a!"', (length: number) => 'a@' + 'a'.repeat(length - 3) + '!'],
  ] as const;
  let ratioAt28 = Infinity;
  for (const [name, make] of shapes) {
    for (const length of [20, 22, 24, 26, 28]) {
      const text = make(length);
      const regexNs = perCallNs(() => PATTERN.test(text), 1, length >= 26 ? 3 : 5);
      const linearNs = perCallNs(() => isValidEmail(text), 100_000, 5);
      const ratio = regexNs / linearNs;
      if (length === 28) ratioAt28 = Math.min(ratioAt28, ratio);
      lines.push(
        `  ${name.padEnd(11)} ${String(text.length).padStart(2)} chars  regex ${(regexNs / 1e6).toFixed(2).padStart(8)} ms  linear ${linearNs.toFixed(1).padStart(5)} ns  ratio ${Math.round(ratio).toLocaleString('en-US').padStart(11)}`,
      );
    }
  }
  lines.push(
    `  smallest ratio at 28 characters: ${Math.round(ratioAt28).toLocaleString('en-US')} (target: above 10,000)`,
  );
  return { lines };
}

if (require.main === module) {
  void runEmailBench().then(({ lines }) => {
    for (const line of lines) console.log(line);
  });
}
