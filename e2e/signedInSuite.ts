import { after, before } from 'node:test';

import type { Browser } from 'playwright-core';

import type { CrmServer } from '../crm/server';
import { launchBrowser, signedInStorage, startE2eCrm, stopWebApp } from './harness';

/** What the flows of a suite share: the local CRM, a staff member's signed-in storage, Chromium. */
export type SignedInSuite = { crm: CrmServer; stored: Record<string, string>; browser: Browser };

/**
 * Starts the CRM (`startCrm`, the shared one unless the suite brings its own), signs in and
 * launches Chromium before the suite's tests, and closes them and the web app after. The
 * fields are set once the suite's `before` has run; a test may replace `crm` with a restarted one.
 */
export function signedInSuite(startCrm: () => Promise<CrmServer> = startE2eCrm): SignedInSuite {
  // Filled in by `before`, which runs ahead of every test that reads it.
  const suite = {} as SignedInSuite;
  before(async () => {
    suite.crm = await startCrm();
    suite.stored = await signedInStorage();
    suite.browser = await launchBrowser();
  });
  after(async () => {
    await suite.browser.close();
    await stopWebApp();
    await suite.crm.close();
  });
  return suite;
}
