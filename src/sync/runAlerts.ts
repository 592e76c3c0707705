import { t } from '@/i18n/i18n';
import type { RunProblem, RunReport, StoreFailure } from '@/server/SyncManager';
import { services, type Services } from '@/services';
import { CommonData } from '@/session/CommonData';

/*
 * Where what a run met becomes what the user sees: the message alerts, one after another, in
 * the order the run met them. While the survey loop is on screen a customer holds the
 * device, so a run's alerts wait: the latest run's alerts show once, when the dashboard or
 * Settings next opens.
 */

type HoldState = { loopScreens: number; held: string[] };

const holds = new WeakMap<Services, HoldState>();

function holdOf(root: Services): HoldState {
  let state = holds.get(root);
  if (!state) {
    state = { loopScreens: 0, held: [] };
    holds.set(root, state);
  }
  return state;
}

/** A screen of the survey loop is on screen until the returned function is called. */
export function holdRunAlerts(): () => void {
  const state = holdOf(services());
  state.loopScreens += 1;
  let isReleased = false;
  return () => {
    if (isReleased) return;
    isReleased = true;
    state.loopScreens -= 1;
  };
}

/** The dashboard or Settings has opened: the alerts held back during the survey loop show now, once. */
export function showHeldRunAlerts(): void {
  const state = holdOf(services());
  if (state.loopScreens > 0) return;
  const texts = state.held.splice(0);
  for (const text of texts) services().alerts.message(text);
}

/** The failures of the last store-failure alert shown, and the sign-in it was shown in. */
const lastStoreAlerts = new WeakMap<CommonData, { generation: number; key: string }>();

export function showRunAlerts(report: RunReport): void {
  if (report.kind !== 'ended') return;
  const texts = report.problems.flatMap((problem) => alertText(problem) ?? []);
  const state = holdOf(services());
  if (state.loopScreens === 0) {
    for (const text of texts) services().alerts.message(text);
    return;
  }
  // The latest run's alerts replace those of an earlier one; a run that went through shows
  // that nothing is wrong any more.
  if (texts.length > 0) state.held = texts;
  else if (report.outcome === 'completed') state.held = [];
}

/** A run that shows nothing (a retry): one that went through still clears what waits. */
export function noteQuietRun(report: RunReport): void {
  if (report.kind === 'ended' && report.outcome === 'completed') holdOf(services()).held = [];
}

function alertText(problem: RunProblem): string | undefined {
  switch (problem.kind) {
    case 'read-failed':
    case 'delete-failed':
      return problem.text;
    case 'server-error':
      return t('common:serverError');
    case 'checklists-not-stored': {
      // Every stored response starts a run: the same failures again are not news.
      const session = CommonData.getInstance();
      const generation = session.getGeneration();
      const key = JSON.stringify(problem.failures);
      const last = lastStoreAlerts.get(session);
      if (last?.generation === generation && last.key === key) return undefined;
      lastStoreAlerts.set(session, { generation, key });
      return storeFailureText(problem.failures);
    }
  }
}

/** The first failure's text, then how many more there were. */
export function storeFailureText(failures: readonly StoreFailure[]): string {
  const [first, ...others] = failures;
  const text = first?.text ?? '';
  if (others.length === 0) return text;
  return `${text}\n${t('sync:moreNotStored', { count: others.length })}`;
}
