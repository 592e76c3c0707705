import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { CDPSession, Page } from 'playwright-core';

import { getResponses, setChecklists, type StoredResponse } from '../test/crmTestClient';
import { CRM_URL, freshPage, openWithStorage, syncAndOpenFeedbacks } from './harness';
import { signedInSuite } from './signedInSuite';

/**
 * Customer after customer on one tablet: a hundred responses in a row, each stored, uploaded
 * and followed at once by the next customer. Nothing may pile up on the way: the heap after
 * garbage collection, the DOM and its listeners stay where they were after the first ten, and
 * the CRM holds every response once.
 */
const CUSTOMERS = 100;
const SETTLED_AFTER = 10;
/** The heap may wander by this much between the tenth and the last customer. */
const HEAP_SLACK_BYTES = 2 * 1024 * 1024;
/** Nodes and listeners come and go with the banner; a leak grows with every customer. */
const COUNT_SLACK = 40;

const TITLE = 'Soak';
const FIRST = 'Soak: were you welcome?';
const SECOND = 'Soak: would you come back?';

const SOAK_CHECKLIST = {
  id: 'soak',
  checklistTitle: TITLE,
  // Stored as soon as the last answer is given, and the runner starts again.
  hide_end_form: '1',
  created_at: '01/01/2026',
  questions: [
    {
      id: 'soak-1',
      text: FIRST,
      answer_type: 'radio_yes_no',
      options: [{ option_text: 'Yes' }, { option_text: 'No' }],
    },
    {
      id: 'soak-2',
      text: SECOND,
      answer_type: 'radio',
      options: [{ option_text: 'Always' }, { option_text: 'Never' }],
    },
  ],
};

type Metrics = { heap: number; nodes: number; listeners: number; documents: number };

async function settledMetrics(cdp: CDPSession): Promise<Metrics> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  return {
    heap: value('JSHeapUsedSize'),
    nodes: value('Nodes'),
    listeners: value('JSEventListeners'),
    documents: value('Documents'),
  };
}

async function oneCustomer(page: Page, i: number): Promise<void> {
  await page.getByText(FIRST, { exact: true }).waitFor();
  await page.getByRole('radio', { name: i % 2 === 0 ? 'Yes' : 'No', exact: true }).click();
  await page.getByText(SECOND, { exact: true }).waitFor();
  await page.getByRole('radio', { name: 'Always', exact: true }).click();
  // The next customer's first question, on a runner that starts again by itself.
  await page.getByText(FIRST, { exact: true }).waitFor();
}

async function responsesAtCrm(count: number): Promise<StoredResponse[]> {
  for (let i = 0; i < 300; i++) {
    const stored = await getResponses(CRM_URL);
    if (stored.length >= count) return stored;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return getResponses(CRM_URL);
}

describe('a long day of customers', () => {
  const app = signedInSuite();

  test(`${CUSTOMERS} customers in a row: memory and DOM stay flat, the CRM gets each response once`, async (t) => {
    await setChecklists(CRM_URL, [SOAK_CHECKLIST]);
    const { context, page } = await freshPage(app.browser);
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await openWithStorage(page, app.stored);
    await syncAndOpenFeedbacks(page, TITLE);
    await page.getByText(TITLE, { exact: true }).click();

    let settled: Metrics | undefined;
    for (let i = 0; i < CUSTOMERS; i++) {
      await oneCustomer(page, i);
      if (i + 1 === SETTLED_AFTER) settled = await settledMetrics(cdp);
    }
    const atCrm = await responsesAtCrm(CUSTOMERS);
    // Any upload still under way has had its time; nothing more may arrive.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const last = await settledMetrics(cdp);
    assert.ok(settled);

    const ids = (await getResponses(CRM_URL)).map((r) => r.payload as { global_id: string });
    const unique = new Set(ids.map((p) => p.global_id));
    assert.equal(atCrm.length >= CUSTOMERS, true, `the CRM holds ${atCrm.length} responses`);
    assert.equal(unique.size, CUSTOMERS, 'one response per customer');
    assert.equal(ids.length, CUSTOMERS, 'each response once');
    const answers = (await getResponses(CRM_URL)).map(
      (r) => (r.payload as { questions: { answer: string }[] }).questions.map((a) => a.answer)[0],
    );
    assert.equal(answers.filter((a) => a === 'Yes').length, CUSTOMERS / 2);

    const grown = last.heap - settled.heap;
    const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(2)} MB`;
    t.diagnostic(
      `after ${SETTLED_AFTER} and ${CUSTOMERS} customers: heap ${mb(settled.heap)} / ${mb(last.heap)}, ` +
        `nodes ${settled.nodes} / ${last.nodes}, listeners ${settled.listeners} / ${last.listeners}`,
    );
    assert.ok(
      grown <= HEAP_SLACK_BYTES,
      `heap after GC ${mb(settled.heap)} after ${SETTLED_AFTER} customers, ${mb(last.heap)} after ${CUSTOMERS}`,
    );
    assert.ok(
      Math.abs(last.nodes - settled.nodes) <= COUNT_SLACK,
      `DOM nodes ${settled.nodes} then ${last.nodes}`,
    );
    assert.ok(
      Math.abs(last.listeners - settled.listeners) <= COUNT_SLACK,
      `listeners ${settled.listeners} then ${last.listeners}`,
    );
    assert.equal(last.documents, settled.documents);
    assert.deepEqual(pageErrors, []);
    await context.close();
  });
});
