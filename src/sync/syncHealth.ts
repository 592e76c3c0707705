import { parseJsonObject } from '@/jsonObject';
import type { RunReport, SyncOutcome } from '@/server/SyncManager';
import { errorText } from '@/result';
import { services } from '@/services';
import { LAST_SYNC_KEY } from '@/session/keys';

export { LAST_SYNC_KEY };
export type { SyncOutcome };

/** How the last synchronisation run went, and when it ended; kept across restarts. */
export type LastSync = { outcome: SyncOutcome; at: number };

/** What the sync-health line keeps of a run: every run of the signed-in session that ended. */
export async function recordLastSync(report: RunReport): Promise<void> {
  if (report.kind === 'ended') await saveLastSync({ outcome: report.outcome, at: report.endedAt });
}

/** Written at the end of every run of the signed-in session; a failed write is only logged. */
export async function saveLastSync(last: LastSync): Promise<void> {
  const { kv, log } = services();
  try {
    await kv.setItem(LAST_SYNC_KEY, JSON.stringify(last));
  } catch (error) {
    log.error('storing the last sync failed', errorText(error));
  }
}

/** The stored outcome; nothing when none is stored or what is stored cannot be read. */
export async function readLastSync(): Promise<LastSync | undefined> {
  const { kv, log } = services();
  let text: string | null;
  try {
    text = await kv.getItem(LAST_SYNC_KEY);
  } catch (error) {
    log.error('reading the last sync failed', errorText(error));
    return undefined;
  }
  return text === null ? undefined : parseLastSync(text);
}

export function parseLastSync(text: string): LastSync | undefined {
  const value = parseJsonObject(text);
  if (!value) return undefined;
  const { outcome, at } = value;
  if (outcome !== 'completed' && outcome !== 'failed') return undefined;
  if (typeof at !== 'number' || !Number.isFinite(at)) return undefined;
  return { outcome, at };
}
