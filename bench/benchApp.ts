import fs from 'node:fs';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import type { CrmServer } from '../crm/server';
import { launchBrowser, ROOT, startE2eCrm } from '../e2e/harness';
import { buildEnvForCrmPort, ensureWebBuild } from '../scripts/buildWeb';
import { startWebServer } from '../scripts/webServer';

export type BenchApp = {
  crm: CrmServer;
  /** The CRM's address as the app is told it (the build knows it as an endpoint). */
  crmUrl: string;
  appUrl: string;
  /** bench/floor.html, served by the app's own server. */
  floorUrl: string;
  browser: Browser;
  close(): Promise<void>;
};

const FLOOR_FILE = 'bench-floor.html';

/**
 * The local CRM server on a free port, the web app built for that port (in its own folder, so
 * a running demo's build is never touched) and served on another free one, and Chromium.
 */
export async function startBenchApp(): Promise<BenchApp> {
  const crm = await startE2eCrm(0);
  const stops: (() => Promise<unknown>)[] = [() => crm.close()];
  const close = async () => {
    for (const stop of stops.reverse()) await stop().catch(() => undefined);
  };
  try {
    const dir = path.join(ROOT, process.env.BENCH_DIST ?? 'dist-bench');
    ensureWebBuild(buildEnvForCrmPort(crm.port), false, path.relative(ROOT, dir));
    fs.copyFileSync(path.join(__dirname, 'floor.html'), path.join(dir, FLOOR_FILE));
    const web = await startWebServer({ dir, port: 0 });
    stops.push(() => web.close());
    const browser = await launchBrowser();
    stops.push(() => browser.close());
    const floorUrl = `${web.url}/${FLOOR_FILE}`;
    return {
      crm,
      crmUrl: `http://127.0.0.1:${crm.port}`,
      appUrl: web.url,
      floorUrl,
      browser,
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
