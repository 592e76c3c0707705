import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildCacheDir, pruneBuildCaches } from './buildCache';
import { buildEnvForCrmPort } from './buildWeb';

const ROOT = path.resolve(__dirname, '..');

function filesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** `expo export` for the web, as the project's builds run it, with `env` on top of ours. */
function exportWeb(outDir: string, env: Record<string, string>): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
      cwd: ROOT,
      // Expo's CLI keeps its own record of the settings a cached file read; off here, so that
      // the test shows that the cache folders alone keep the builds apart.
      env: { ...process.env, ...env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_CACHE_VARY: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve(output) : reject(new Error(`expo export ended ${code}:\n${output}`)),
    );
  });
}

/** The text of every script of a web export. */
function bundleText(outDir: string): string {
  return filesUnder(outDir)
    .filter((file) => file.endsWith('.js'))
    .map((file) => fs.readFileSync(file, 'utf8'))
    .join('\n');
}

async function until(check: () => boolean, what: string, limitMs: number): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > limitMs) throw new Error(`no ${what} after ${limitMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('the Metro cache folder', () => {
  test.each<
    [string, Record<string, string | undefined>, Record<string, string | undefined>, boolean]
  >([
    ['the same settings share one', { EXPO_PUBLIC_A: '1' }, { EXPO_PUBLIC_A: '1' }, true],
    [
      'settings in another order share one',
      { EXPO_PUBLIC_A: '1', EXPO_PUBLIC_B: '2' },
      { EXPO_PUBLIC_B: '2', EXPO_PUBLIC_A: '1' },
      true,
    ],
    [
      'other variables around them share one',
      { EXPO_PUBLIC_A: '1', PATH: '/bin' },
      { EXPO_PUBLIC_A: '1', TMPDIR: '/x' },
      true,
    ],
    [
      'an unset setting shares one with none',
      { EXPO_PUBLIC_A: '1', EXPO_PUBLIC_B: undefined },
      { EXPO_PUBLIC_A: '1' },
      true,
    ],
    ['another value gets its own', { EXPO_PUBLIC_A: '1' }, { EXPO_PUBLIC_A: '2' }, false],
    [
      'one setting more gets its own',
      { EXPO_PUBLIC_A: '1' },
      { EXPO_PUBLIC_A: '1', EXPO_PUBLIC_B: '' },
      false,
    ],
    [
      'a value moved to another setting gets its own',
      { EXPO_PUBLIC_A: 'x' },
      { EXPO_PUBLIC_B: 'x' },
      false,
    ],
  ])('%s', (_name, a, b, isShared) => {
    expect(buildCacheDir(a) === buildCacheDir(b)).toBe(isShared);
  });

  test('lies inside the project, away from the system temporary folder', () => {
    const dir = buildCacheDir({ EXPO_PUBLIC_A: '1' });
    expect(dir.startsWith(path.join(ROOT, 'node_modules') + path.sep)).toBe(true);
  });
});

describe('pruning the cache folders', () => {
  const HOUR = 60 * 60 * 1000;
  let root: string;
  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-build-cache-'));
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  /** A folder for the settings `EXPO_PUBLIC_N=n`, last used `hoursAgo` before `now`. */
  function folder(n: number, hoursAgo: number, now: number): string {
    const dir = buildCacheDir({ EXPO_PUBLIC_N: String(n) }, root);
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, 'entry'), 'x');
    const at = (now - hoursAgo * HOUR) / 1000;
    fs.utimesSync(dir, at, at);
    return dir;
  }

  test('keeps the current and the most recently used folders, and any in use within the grace time', () => {
    const now = Date.now();
    const [recent1, recent2, recent3, old4, old5, busy] = [
      folder(1, 2, now),
      folder(2, 3, now),
      folder(3, 4, now),
      folder(4, 5, now),
      folder(5, 6, now),
      folder(6, 0.5, now),
    ];
    // The current settings' folder was used long ago: using it now makes it the newest.
    const current = folder(7, 30, now);
    const removed = pruneBuildCaches({ EXPO_PUBLIC_N: '7' }, { root, keep: 4, graceMs: HOUR, now });
    expect(removed.sort()).toEqual([recent3, old4, old5].sort());
    for (const dir of [current, busy, recent1, recent2]) expect(fs.existsSync(dir)).toBe(true);
    expect(fs.statSync(current).mtimeMs).toBeCloseTo(now, -3);
  });

  test('makes the folder of new settings and removes nothing when there are few', () => {
    const now = Date.now();
    const other = folder(1, 48, now);
    expect(pruneBuildCaches({ EXPO_PUBLIC_N: '2' }, { root, now })).toEqual([]);
    expect(fs.existsSync(buildCacheDir({ EXPO_PUBLIC_N: '2' }, root))).toBe(true);
    expect(fs.existsSync(other)).toBe(true);
  });
});

// Two real web exports (about 20 s each on this machine, several times that on a loaded one).
const BUILD_LIMIT_MS = 5 * 60 * 1000;

describe('two web builds with other settings', () => {
  const [portA, portB] = [41951, 41952];
  const envA = buildEnvForCrmPort(portA);
  const envB = buildEnvForCrmPort(portB);
  let shared: string;
  beforeAll(() => {
    shared = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-two-builds-'));
    for (const env of [envA, envB]) fs.rmSync(buildCacheDir(env), { recursive: true, force: true });
  });
  afterAll(() => {
    fs.rmSync(shared, { recursive: true, force: true });
    for (const env of [envA, envB]) fs.rmSync(buildCacheDir(env), { recursive: true, force: true });
  });

  test(
    'sharing one temporary folder, each bundle holds only its own endpoints',
    async () => {
      const tmp = path.join(shared, 'tmp');
      fs.mkdirSync(tmp);
      const outA = path.join(shared, 'a');
      const outB = path.join(shared, 'b');
      const first = exportWeb(outA, { ...envA, TMPDIR: tmp });
      // The second starts once the first has written its cache (ours, or Metro's own in the
      // temporary folder), and runs beside it.
      const cacheOfA = () =>
        filesUnder(buildCacheDir(envA)).length + filesUnder(path.join(tmp, 'metro-cache')).length;
      await until(() => cacheOfA() > 0, 'cache entry', BUILD_LIMIT_MS);
      const second = exportWeb(outB, { ...envB, TMPDIR: tmp });
      await Promise.all([first, second]);
      // And one more with the first settings, from the caches both have left.
      const outA2 = path.join(shared, 'a2');
      await exportWeb(outA2, { ...envA, TMPDIR: tmp });

      for (const [out, own, other] of [
        [outA, portA, portB],
        [outB, portB, portA],
        [outA2, portA, portB],
      ] as const) {
        const text = bundleText(out);
        const found = {
          out,
          own: [`http://localhost:${own}`, `http://127.0.0.1:${own}`].map((e) => text.includes(e)),
          other: text.includes(String(other)),
        };
        expect(found).toEqual({ out, own: [true, true], other: false });
      }
    },
    BUILD_LIMIT_MS,
  );
});
