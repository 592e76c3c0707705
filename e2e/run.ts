import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { buildEnvForCrmPort, DEFAULT_CRM_PORT, ensureWebBuild } from '../scripts/buildWeb';
import { e2eTarget } from '../scripts/ports';

/**
 * Picks the CRM port (scripts/ports.ts: e2eTarget), builds the web app for it when that build is
 * stale, then runs every e2e/*.e2e.ts file one after another with Node's test runner (the files
 * share the CRM port, so they never overlap; each reads it from E2E_CRM_PORT).
 */
const dir = __dirname;
const only = process.argv.slice(2);
const files = fs
  .readdirSync(dir)
  .filter((f) => f.endsWith('.e2e.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort()
  .map((f) => path.join(dir, f));

async function main(): Promise<void> {
  const { port, dist } = await e2eTarget(process.env, DEFAULT_CRM_PORT);
  if (port !== DEFAULT_CRM_PORT && !process.env.E2E_CRM_PORT) {
    console.log(
      `Port ${DEFAULT_CRM_PORT} is taken: the suite's CRM server uses ${port}, its build ${dist}/.`,
    );
  }
  ensureWebBuild(buildEnvForCrmPort(port), false, dist);
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...files],
    { stdio: 'inherit', env: { ...process.env, E2E_CRM_PORT: String(port), E2E_DIST: dist } },
  );
  process.exit(result.status ?? 1);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
