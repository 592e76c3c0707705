import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freshPage, ROOT, signedInStorage } from '../e2e/harness';
import { buildEnvForCrmPort } from '../scripts/buildWeb';
import { startWebServer } from '../scripts/webServer';
import { setChecklists } from '../test/crmTestClient';
import { startBenchApp } from './benchApp';
import {
  openChecklist,
  questionText,
  tapThrough,
  TAPPED,
  type BenchChecklist,
} from './runner.bench';
import {
  ms,
  openFloor,
  percentile,
  rateName,
  setCpuRate,
  tapFloor,
  TARGET_RATE,
  withProbe,
  type Tapper,
} from './tapTiming';

/**
 * The runner's taps in this tree's web build against another commit's, in one browser and one
 * run, each beside the floor: round after round, the floor, then both builds in turns (the
 * first of them changes every round). A change that is smaller than what the machine's load
 * moves between two runs of `npm run bench -- runner` shows here, because both builds and the
 * floor meet the same load.
 *
 *   npm run bench:compare -- <commit> [pictures] [rounds]
 *
 * The other commit is checked out into a temporary git worktree that borrows this tree's
 * node_modules, built there for the same CRM port, and removed afterwards. Its web build must
 * come from `scripts/buildWeb.ts` as this one's does.
 */
const DEFAULT_ROUNDS = 6;

type Build = { name: string; url: string };
type Timed = Tapper & { build: Build; samples: number[] };

const git = (args: string[], cwd = ROOT) =>
  execFileSync('git', args, { cwd, encoding: 'utf8' }).trim();

/** `ref` checked out beside this tree, borrowing its node_modules; returns what removes it. */
function checkOut(ref: string): { dir: string; remove(): void } {
  const commit = git(['rev-parse', '--verify', `${ref}^{commit}`]);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `quorvel-compare-${commit.slice(0, 8)}-`));
  git(['worktree', 'add', '--detach', '--force', dir, commit]);
  fs.symlinkSync(fs.realpathSync(path.join(ROOT, 'node_modules')), path.join(dir, 'node_modules'));
  const remove = () => {
    process.off('SIGINT', onInterrupt);
    git(['worktree', 'remove', '--force', dir]);
  };
  // Stopped with Ctrl-C, the run still takes its worktree away.
  const onInterrupt = () => {
    remove();
    process.exit(130);
  };
  process.on('SIGINT', onInterrupt);
  return { dir, remove };
}

/** Builds the tree at `dir` for `crmPort` with its own build script, into its dist-compare/. */
function buildThere(dir: string, crmPort: number): string {
  const script =
    "require('./scripts/buildWeb').ensureWebBuild(JSON.parse(process.env.COMPARE_ENV), false, 'dist-compare')";
  execFileSync(path.join(ROOT, 'node_modules', '.bin', 'tsx'), ['-e', script], {
    cwd: dir,
    stdio: 'inherit',
    env: { ...process.env, COMPARE_ENV: JSON.stringify(buildEnvForCrmPort(crmPort)) },
  });
  return path.join(dir, 'dist-compare');
}

const figure = (samples: readonly number[]) =>
  `median ${ms(percentile(samples, 50)).padStart(8)}  p95 ${ms(percentile(samples, 95)).padStart(8)}`;

const ratio = (samples: readonly number[], floor: readonly number[]) =>
  `${(percentile(samples, 95) / percentile(floor, 95)).toFixed(2)}x`;

export async function compareRunner(
  ref: string,
  bench: BenchChecklist,
  rounds: number,
): Promise<string[]> {
  const other = checkOut(ref);
  const app = await startBenchApp();
  const closes: (() => Promise<unknown>)[] = [];
  try {
    const otherDist = buildThere(other.dir, app.crm.port);
    const otherWeb = await startWebServer({ dir: otherDist, port: 0 });
    closes.push(() => otherWeb.close());
    await setChecklists(app.crmUrl, [bench.checklist(app.crm.publicUrl)]);
    const storage = await signedInStorage(app.crmUrl);
    const floor = await openFloor(app.browser, app.floorUrl);
    closes.push(floor.close);
    const builds: Build[] = [
      { name: ref, url: otherWeb.url },
      { name: 'this tree', url: app.appUrl },
    ];
    const timed: Timed[] = [];
    for (const build of builds) {
      const { context, page } = await freshPage(app.browser);
      closes.push(() => context.close());
      const cdp = await context.newCDPSession(page);
      const first = questionText(bench.title, 1, bench.questions);
      await openChecklist(page, bench.title, storage, build.url, first);
      await withProbe(page);
      timed.push({ page, cdp, build, samples: [] });
    }
    await setCpuRate([floor, ...timed], TARGET_RATE);
    const floorSamples: number[] = [];
    console.log(
      `${bench.title}, ${rateName(TARGET_RATE)}: each round's p95 as a ratio of its floor's`,
    );
    for (let round = 0; round < rounds; round++) {
      const floorRound = await tapFloor(floor, bench.questions - 1);
      floorSamples.push(...floorRound);
      const order = round % 2 === 0 ? timed : [...timed].reverse();
      const perBuild = new Map<Timed, number[]>();
      for (const t of order) {
        const samples = await tapThrough(t, bench);
        t.samples.push(...samples);
        perBuild.set(t, samples);
      }
      const cells = timed.map((t) => `${t.build.name} ${ratio(perBuild.get(t)!, floorRound)}`);
      // Printed as it comes: the whole run takes minutes.
      console.log(
        `  round ${round + 1} of ${rounds}: floor p95 ${ms(percentile(floorRound, 95))}; ${cells.join(', ')}`,
      );
    }
    await setCpuRate([floor, ...timed], 1);
    const lines = [
      `${bench.title}, ${rateName(TARGET_RATE)}, all ${rounds} rounds (${floorSamples.length} taps each):`,
      `  ${'floor'.padEnd(12)} ${figure(floorSamples)}`,
    ];
    for (const t of timed) {
      lines.push(
        `  ${t.build.name.padEnd(12)} ${figure(t.samples)}  ${ratio(t.samples, floorSamples)} the floor's p95`,
      );
    }
    return lines;
  } finally {
    for (const close of closes.reverse()) await close().catch(() => undefined);
    await app.close();
    other.remove();
  }
}

if (require.main === module) {
  const [ref, ...rest] = process.argv.slice(2);
  const bench = rest.includes('pictures') ? TAPPED[1]! : TAPPED[0]!;
  const rounds = Number(rest.find((arg) => /^\d+$/.test(arg)) ?? DEFAULT_ROUNDS);
  if (ref === undefined) {
    console.error('usage: npm run bench:compare -- <commit> [pictures] [rounds]');
    process.exit(2);
  }
  compareRunner(ref, bench, rounds).then(
    (lines) => {
      for (const line of lines) console.log(line);
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
