import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { ensureWebBuild } from '../scripts/buildWeb';
import { e2eBuildEnv } from './harness';

/**
 * Builds the web app when it is stale, then runs every e2e/*.e2e.ts file one after another
 * with Node's test runner (the files share the machine's CRM port, so they never overlap).
 */
const dir = __dirname;
const only = process.argv.slice(2);
const files = fs
  .readdirSync(dir)
  .filter((f) => f.endsWith('.e2e.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort()
  .map((f) => path.join(dir, f));

ensureWebBuild(e2eBuildEnv(), false, process.env.E2E_DIST ?? 'dist');
const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...files],
  { stdio: 'inherit', env: { ...process.env } },
);
process.exit(result.status ?? 1);
