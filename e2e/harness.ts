import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { DEMO_STAFF } from '../crm/sample';
import { CATALOGUES } from '../src/i18n/i18n';
import { startCrmServer, type CrmServer } from '../crm/server';
import { buildEnvForCrmPort } from '../scripts/buildWeb';
import { startWebServer, type WebServer } from '../scripts/webServer';
import { getResponses, type StoredResponse } from '../test/crmTestClient';

export const ROOT = path.resolve(__dirname, '..');
export const ARTEFACTS = path.join(ROOT, 'test-results', 'e2e');

/** Debian's chromium from $CHROMIUM_PATH or PATH; this machine has no other browser. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH');
}

export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, ...extraArgs],
  });
}

/** Where the e2e build lives; engineers running suites side by side give each their own. */
export const DIST = path.join(ROOT, process.env.E2E_DIST ?? 'dist');

/** The CRM port the e2e build knows as its first two endpoints (localhost and 127.0.0.1). */
export const CRM_PORT = Number(process.env.E2E_CRM_PORT ?? 8787);
export const CRM_URL = `http://127.0.0.1:${CRM_PORT}`;

/** The build settings for that port. */
export function e2eBuildEnv(): Record<string, string> {
  return buildEnvForCrmPort(CRM_PORT);
}

let web: WebServer | undefined;

/** The exported web build, served once per process (the e2e runner builds it first). */
export async function webApp(dir = DIST): Promise<string> {
  web ??= await startWebServer({ dir, port: 0 });
  return web.url;
}

export async function stopWebApp(): Promise<void> {
  await web?.close();
  web = undefined;
}

/** A fresh context and page per test: one page per context, since web SQLite allows one tab. */
export async function freshPage(
  browser: Browser,
  options: Parameters<Browser['newContext']>[0] = {},
): Promise<{ context: BrowserContext; page: Page }> {
  // English unless a test asks for another language: the app follows the browser's.
  const context = await browser.newContext({
    viewport: { width: 1024, height: 768 },
    locale: 'en-US',
    ...options,
  });
  const page = await context.newPage();
  return { context, page };
}

/** Opens the app with these keys already in its storage. */
export async function openWithStorage(
  page: Page,
  stored: Record<string, string>,
  appUrl?: string,
): Promise<void> {
  const url = appUrl ?? (await webApp());
  await page.goto(`${url}/__blank`, { waitUntil: 'commit' });
  await page.evaluate((entries) => {
    localStorage.clear();
    for (const [k, v] of entries) localStorage.setItem(k, v);
  }, Object.entries(stored));
  await page.goto(url);
}

/** The README's pictures in docs/screenshots are refreshed only when asked for. */
const isUpdatingScreenshots = process.env.UPDATE_SCREENSHOTS === '1';

/** A run's screenshot in test-results/; with `alsoDocs`, one the README shows. */
export async function screenshot(page: Page, name: string, alsoDocs = false): Promise<string> {
  fs.mkdirSync(ARTEFACTS, { recursive: true });
  const file = path.join(ARTEFACTS, `${name}.png`);
  await page.screenshot({ path: file });
  if (alsoDocs && isUpdatingScreenshots) {
    const docs = path.join(ROOT, 'docs', 'screenshots');
    fs.mkdirSync(docs, { recursive: true });
    fs.copyFileSync(file, path.join(docs, `${name}.png`));
  }
  return file;
}

/**
 * Records every window.open of the page instead of opening anything: on web the app hands a
 * mailto URL to window.open, which headless Chromium would otherwise drop.
 */
export async function recordWindowOpen(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  return () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

/**
 * The local CRM server on the port this build knows, fresh and in memory, test routes on.
 * Port 0 takes a free one; its address is then `url` of the server.
 */
export function startE2eCrm(port = CRM_PORT): Promise<CrmServer> {
  return startCrmServer({
    port,
    host: '127.0.0.1',
    testMode: true,
    dbFile: ':memory:',
    ...(port === 0 ? {} : { publicUrl: `http://127.0.0.1:${port}` }),
  });
}

/** The three windows the app is laid out for: phone portrait, phone landscape, desktop. */
export const WINDOWS = [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
  { width: 1280, height: 800 },
] as const;

/** Every intro slide is in the page at once; the one shown is the one inside the viewport. */
export async function slideShown(page: Page, title: string): Promise<void> {
  const width = page.viewportSize()?.width ?? 0;
  const locator = page.getByText(title, { exact: true });
  await locator.waitFor({ timeout: 15000 });
  for (let i = 0; i < 100; i++) {
    const box = await locator.boundingBox();
    if (box && box.x >= 0 && box.x + box.width <= width) return;
    await page.waitForTimeout(50);
  }
  throw new Error(`the slide "${title}" never came into view`);
}

/** The stored keys of a signed-in demo staff member, taken from the CRM as the login screen does. */
export async function signedInStorage(crmUrl = CRM_URL): Promise<Record<string, string>> {
  const auth = Buffer.from(`${DEMO_STAFF.email}:${DEMO_STAFF.password}`).toString('base64');
  const response = await fetch(`${crmUrl}/api/QuorvelLogin`, { headers: { auth } });
  if (response.status !== 200) throw new Error(`demo sign-in answered ${response.status}`);
  const { data } = (await response.json()) as { data: { signature: string } };
  return {
    APP_INSTALLED: '1',
    signature: data.signature,
    USER_DATA: JSON.stringify(data),
    BASE_URL: crmUrl,
  };
}

/** The sample's last checklist: once it is listed, the whole download is stored. */
export const LAST_SAMPLE = 'Spa (coming soon)';

/**
 * Feedbacks from the dashboard until `title` is listed. The list reads the store when it opens,
 * and a download's inserts may still be finishing: until then it goes back and opens it again.
 */
export async function openFeedbacks(
  page: Page,
  title = LAST_SAMPLE,
  backLabel = 'Back',
): Promise<void> {
  const texts = await pageTexts(page);
  const card = page.getByText(title, { exact: true });
  for (let attempt = 0; attempt < 20; attempt++) {
    await page.getByRole('button', { name: texts.dashboard.feedbacks, exact: true }).click();
    // The list's search field, in whatever language the app speaks: the only field there.
    await page.getByRole('textbox').first().waitFor();
    if (await card.isVisible()) return;
    await page.waitForTimeout(250);
    if (await card.isVisible()) return;
    await page.getByLabel(backLabel).last().click();
  }
  throw new Error(`"${title}" never appeared in the list`);
}

/**
 * The app's catalogue in the language the page speaks (the dashboard on show has set it):
 * the helpers press the same buttons in any language.
 */
export async function pageTexts(page: Page): Promise<(typeof CATALOGUES)[keyof typeof CATALOGUES]> {
  await page.getByTestId('sync-status').waitFor({ timeout: 15000 });
  const lang = await page.evaluate(() => document.documentElement.lang);
  return lang in CATALOGUES ? CATALOGUES[lang as keyof typeof CATALOGUES] : CATALOGUES.en;
}

/** On the dashboard, "Sync now", then Feedbacks once the downloaded checklists are stored. */
export async function syncAndOpenFeedbacks(
  page: Page,
  title = LAST_SAMPLE,
  backLabel = 'Back',
): Promise<void> {
  const texts = await pageTexts(page);
  const downloaded = page.waitForResponse((r) => r.url().includes('/api/GetChecklist'));
  await page.getByLabel(texts.dashboard.syncNow).click();
  await downloaded;
  await openFeedbacks(page, title, backLabel);
}

/** The staff's hidden gesture: a long press on the text (the question, in the survey loop). */
export async function longPress(page: Page, text: string): Promise<void> {
  const box = await page.getByText(text, { exact: true }).boundingBox();
  assert.ok(box, `"${text}" is laid out`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}

/** The service worker's cache of option and staff pictures. */
const PICTURE_CACHE = 'quorvel-pictures';

/** Addresses held by the picture cache of the service worker, sorted. */
export const cachedPictures = (page: Page) =>
  page.evaluate(async (name) => {
    const keys = await (await caches.open(name)).keys();
    return keys.map((request) => request.url).sort();
  }, PICTURE_CACHE);

/** Reads until `isDone` holds, every 100 ms, for at most `ms`. */
export async function waitFor<T>(
  read: () => Promise<T>,
  isDone: (value: T) => boolean,
  ms = 15000,
): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (isDone(value)) return value;
    if (Date.now() > until) throw new Error(`gave up waiting; last value ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * The responses at the e2e CRM that `keeps` lets through (every one unless told), once there
 * are at least `count` of them: the app uploads in the background.
 */
export async function responsesAtCrm(
  count: number,
  keeps: (response: StoredResponse) => boolean = () => true,
): Promise<StoredResponse[]> {
  for (let i = 0; i < 100; i++) {
    const stored = (await getResponses(CRM_URL)).filter(keeps);
    if (stored.length >= count) return stored;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`the CRM never held ${count} responses`);
}
