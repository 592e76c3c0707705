import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { DEFAULT_KNOWN_ENDPOINTS } from '../src/config';
import { pruneBuildCaches } from './buildCache';

const ROOT = path.resolve(__dirname, '..');
const INPUTS = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'app.json',
  'metro.config.js',
  'scripts/buildCache.js',
  'package-lock.json',
];

function newestInput(): number {
  let newest = 0;
  const visit = (p: string) => {
    const stat = fs.statSync(p);
    if (stat.isDirectory()) {
      for (const entry of fs.readdirSync(p)) visit(path.join(p, entry));
    } else if (!/\.test\.tsx?$/.test(p)) {
      newest = Math.max(newest, stat.mtimeMs);
    }
  };
  for (const input of INPUTS) {
    const p = path.join(ROOT, input);
    if (fs.existsSync(p)) visit(p);
  }
  return newest;
}

/** The CRM port of the app's first known endpoints (localhost and 127.0.0.1). */
export const DEFAULT_CRM_PORT = 8787;

/**
 * Build settings for an app whose first two known endpoints are a local CRM server on `port`,
 * so that the login screen accepts its address. The default port needs none.
 */
export function buildEnvForCrmPort(port: number): Record<string, string> {
  if (port === DEFAULT_CRM_PORT) return {};
  return {
    EXPO_PUBLIC_KNOWN_ENDPOINTS: [
      `http://localhost:${port}`,
      `http://127.0.0.1:${port}`,
      ...DEFAULT_KNOWN_ENDPOINTS.slice(2),
    ].join(','),
  };
}

/** What `ensureWebBuild` did: built now, or kept the build made at `builtAt`. */
export type WebBuild = { isReused: boolean; builtAt: Date; dir: string };

/** Builds the web app unless dist/ is newer than every input (and was built with the same settings). */
export function ensureWebBuild(
  env: Record<string, string> = {},
  force = false,
  outDir = 'dist',
): WebBuild {
  const DIST = path.join(ROOT, outDir);
  const STAMP = path.join(DIST, '.build-stamp');
  const wanted = JSON.stringify(env);
  if (!force && fs.existsSync(STAMP)) {
    const stamp = fs.readFileSync(STAMP, 'utf8');
    const stampedAt = fs.statSync(STAMP).mtime;
    if (stamp === wanted && stampedAt.getTime() > newestInput()) {
      return { isReused: true, builtAt: stampedAt, dir: DIST };
    }
  }
  console.log('Building the web app (expo export)...');
  const buildEnv = { ...process.env, ...env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  // Metro keeps a cache per set of EXPO_PUBLIC_* settings (metro.config.js), so a build reuses
  // only what a build with its own settings transformed; old sets are dropped here.
  pruneBuildCaches(buildEnv);
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
  execFileSync('npx', args, { cwd: ROOT, stdio: 'inherit', env: buildEnv });
  addOfflineAppStep(outDir);
  fs.writeFileSync(STAMP, wanted);
  return { isReused: false, builtAt: fs.statSync(STAMP).mtime, dir: DIST };
}

/** The manifest and the service worker, made from the exported files (scripts/offlineApp.ts). */
function addOfflineAppStep(outDir: string): void {
  execFileSync('npx', ['tsx', path.join(ROOT, 'scripts', 'offlineApp.ts'), outDir], {
    cwd: ROOT,
    stdio: 'inherit',
  });
}

if (require.main === module) ensureWebBuild({}, process.argv.includes('--force'));
