import { saveLastSync, type SyncOutcome } from '@/kiosk/syncHealth';
import { services } from '@/services';
import { CommonData } from '@/session/CommonData';
import {
  deleteSyncData,
  flushDeletedResponses,
  getPendingPage,
  replaceCheckLists,
  type PendingResponse,
} from '@/store/ChecklistStore';

import {
  downloadChecklists,
  isServerError,
  uploadResponsesJson,
  type DownloadResult,
  type UploadResult,
} from './api';
import { limits } from './limits';
import { checkChecklist } from './wire';

/** The log lines of a run, as the developer reads them. */
export const SyncLog = {
  downloading: '--------------Downloading data -----------------',
  syncing: 'syncing checklists........',
  dataForSyncing: 'Data for syncing -----------------',
  syncCompleted: 'syncing completed : ',
  apiResponse: 'Syncing API response  : ',
  downloadingChecklists: 'Downloading checklists........',
  downloadCompleted: 'Download completed : ',
  deleted: 'Data deleted successfully',
  inserted: 'Data inserted successfully',
  unchanged: 'Checklists unchanged since the last download; nothing stored',
  superseded: 'A later download came before this one was stored; only the later one is stored',
} as const;

/** One downloaded checklist that could not be stored, with the reason. */
export type StoreFailure = { checklistId: string | undefined; text: string };

/** Something that went wrong in a run that the user is told about (the callers decide how). */
export type RunProblem =
  | { kind: 'read-failed'; text: string }
  | { kind: 'server-error' }
  | { kind: 'delete-failed'; text: string }
  | { kind: 'checklists-not-stored'; failures: StoreFailure[] };

/**
 * What a run did. `completed`: every upload batch was accepted and a download answer held
 * the checklist array; `failed`: anything less. A run of a session that has ended since it
 * started stores nothing and reports `stale`; a guarded start during a guarded run `skipped`.
 */
export type RunReport =
  | { kind: 'skipped' }
  | { kind: 'stale' }
  | { kind: 'ended'; outcome: SyncOutcome; endedAt: number; problems: RunProblem[] };

type StageResult = 'done' | 'failed' | 'stale';

/** A run's own view: the session it started in and what it has met so far. */
type RunContext = {
  apiBase: string;
  signature: string;
  generation: number;
  problems: RunProblem[];
  isAnyRefused: boolean;
};

/*
 * Two download stages overlap only when an auto-sync overlaps another run. The store runs
 * replacements one at a time, so two stages never mix their writes (which would give
 * duplicate-key failures and a set made of both answers), and a later download waiting takes
 * the place of an earlier one that has not begun.
 */

/**
 * Brings the device and the CRM into step: uploads every pending response in bounded
 * batches, then replaces the stored checklists with a fresh download. It shows nothing: each
 * run resolves to a report, and the callers tell the user what it holds.
 *
 * A run ends, clearing `isSyncing` and telling `onRunEnded`, once the downloaded checklists
 * have been stored, so that its report can count the ones that could not be.
 */
export class SyncManager {
  private apiBase = '';
  private signature = '';
  private readonly listeners = new Set<(report: RunReport) => void>();
  private readonly downloadListeners = new Set<() => void>();
  private readonly inFlight = new Set<Promise<RunReport>>();

  /** Process-wide: true from the start of a guarded run until any run ends. */
  isSyncing = false;

  /** The one instance, the composition root's. */
  static get myInstance(): SyncManager {
    return services().syncManager;
  }

  /** Refreshes the API base and the signature from the session on every call. */
  static getInstance(): SyncManager {
    const instance = SyncManager.myInstance;
    const session = CommonData.getInstance();
    instance.apiBase = `${session.getBaseURL() ?? ''}/api/`;
    instance.signature = session.getSignature() ?? '';
    return instance;
  }

  /** Guarded start: does nothing while a guarded run is under way. */
  downloadAllData(): Promise<RunReport> {
    if (this.isSyncing) return Promise.resolve({ kind: 'skipped' });
    this.isSyncing = true;
    services().log.info(SyncLog.downloading);
    return this.syncData();
  }

  /** Unguarded start of a run (the auto-sync after a stored response). */
  syncData(): Promise<RunReport> {
    const done = this.run();
    this.inFlight.add(done);
    void done.finally(() => this.inFlight.delete(done));
    return done;
  }

  /** The upload stage on its own: every pending response, batch after batch. */
  async syncCheckList(): Promise<RunProblem[]> {
    const context = this.newContext();
    await this.uploadAll(context);
    return context.problems;
  }

  /** The download stage on its own. */
  async getCheckList(): Promise<RunProblem[]> {
    const context = this.newContext();
    await this.download(context);
    return context.problems;
  }

  /** Called at every end of every run with its report; returns the unsubscribe. */
  onRunEnded(listener: (report: RunReport) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Called each time a download has replaced the stored checklists, inserts done; returns the unsubscribe. */
  onDownloadStored(listener: () => void): () => void {
    this.downloadListeners.add(listener);
    return () => {
      this.downloadListeners.delete(listener);
    };
  }

  private notifyDownloadStored(): void {
    for (const listener of [...this.downloadListeners]) {
      try {
        listener();
      } catch (error) {
        services().log.error('download listener failed', errorText(error));
      }
    }
  }

  /** Settles when no run is in flight. */
  async whenIdle(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.allSettled([...this.inFlight]);
  }

  private newContext(): RunContext {
    return {
      apiBase: this.apiBase,
      signature: this.signature,
      generation: CommonData.getInstance().getGeneration(),
      problems: [],
      isAnyRefused: false,
    };
  }

  private async run(): Promise<RunReport> {
    const context = this.newContext();
    let stage: StageResult = 'failed';
    try {
      stage = await this.uploadAll(context);
      if (stage === 'done') stage = await this.download(context);
    } catch (error) {
      // Every step reports failures as values; this is only a last guard for the flag.
      services().log.error('sync run stopped', errorText(error));
      stage = 'failed';
    }
    let report: RunReport;
    if (stage === 'stale' || isStale(context)) {
      services().log.info('sync run ended: the session it started in has ended');
      report = { kind: 'stale' };
    } else {
      const outcome = stage === 'done' && !context.isAnyRefused ? 'completed' : 'failed';
      const endedAt = services().now();
      await saveLastSync({ outcome, at: endedAt });
      report = { kind: 'ended', outcome, endedAt, problems: context.problems };
    }
    this.endRun(report);
    return report;
  }

  private endRun(report: RunReport): void {
    this.isSyncing = false;
    for (const listener of [...this.listeners]) {
      try {
        listener(report);
      } catch (error) {
        services().log.error('sync run listener failed', errorText(error));
      }
    }
  }

  /**
   * The upload stage: batches of at most `batchMaxResponses` responses and `batchMaxBytes` of
   * JSON, read a page at a time in the stored order, each deleted as soon as the CRM has taken
   * it. Responses stored meanwhile come later in that order, so they go up before the
   * download too. A response the CRM refuses as too large, even alone, is stepped over: it
   * stays pending for the next run.
   */
  private async uploadAll(context: RunContext): Promise<StageResult> {
    const { log } = services();
    let after = 0;
    let hasDeleted = false;
    try {
      for (;;) {
        if (isStale(context)) return 'stale';
        const batch = await nextBatch(context, after);
        if (batch === 'failed') return 'failed';
        if (batch.items.length === 0) return 'done';
        const sent = await this.sendBatch(context, batch);
        if (sent.kind === 'ended') return 'failed';
        hasDeleted ||= sent.hasDeleted;
        after = Math.max(after, sent.steppedOver);
      }
    } finally {
      if (hasDeleted) {
        const flushed = await flushDeletedResponses();
        if (!flushed.ok) log.error('flushing deleted responses failed', flushed.error.message);
      }
    }
  }

  /**
   * Sends one batch. A 413 halves it and sends both halves, down to one response; that one,
   * still refused, is stepped over (`steppedOver` is its place in the stored order).
   */
  private async sendBatch(
    context: RunContext,
    batch: Batch,
  ): Promise<{ kind: 'ended' } | { kind: 'sent'; hasDeleted: boolean; steppedOver: number }> {
    const { log } = services();
    log.info(SyncLog.syncing);
    log.info(SyncLog.dataForSyncing, `${batch.items.length} responses`);
    const result: UploadResult = await uploadResponsesJson(
      context.apiBase,
      context.signature,
      batchJson(batch),
    );
    if (result.kind === 'failure' && result.status === 413) {
      if (batch.items.length === 1) {
        log.info(SyncLog.apiResponse, 'status 413 for one response alone; it stays pending');
        context.isAnyRefused = true;
        return { kind: 'sent', hasDeleted: false, steppedOver: batch.items[0]?.position ?? 0 };
      }
      log.info(SyncLog.apiResponse, `status 413 for ${batch.items.length} responses; halving`);
      const half = Math.ceil(batch.items.length / 2);
      const first = await this.sendBatch(context, sliceBatch(batch, 0, half));
      if (first.kind === 'ended' || isStale(context)) return { kind: 'ended' };
      const second = await this.sendBatch(context, sliceBatch(batch, half, batch.items.length));
      if (second.kind === 'ended') return second;
      return {
        kind: 'sent',
        hasDeleted: first.hasDeleted || second.hasDeleted,
        steppedOver: Math.max(first.steppedOver, second.steppedOver),
      };
    }
    if (result.kind === 'failure') {
      log.error('upload failed', describeFailure(result.status));
      if (isServerError(result)) context.problems.push({ kind: 'server-error' });
      return { kind: 'ended' };
    }
    if (result.kind === 'not-accepted') {
      log.info(SyncLog.apiResponse, `status ${result.status}, responses kept`);
      return { kind: 'ended' };
    }
    log.info(SyncLog.syncCompleted, 'status 200');
    log.info(SyncLog.apiResponse, 'status 200');
    const deleted = await deleteSyncData(batch.items.map((item) => item.globalId));
    if (!deleted.ok) {
      log.error('deleting uploaded responses failed', deleted.error.message);
      context.problems.push({ kind: 'delete-failed', text: deleted.error.message });
      return { kind: 'ended' };
    }
    return { kind: 'sent', hasDeleted: true, steppedOver: 0 };
  }

  private async download(context: RunContext): Promise<StageResult> {
    const { log } = services();
    log.info(SyncLog.downloadingChecklists);
    const result: DownloadResult = await downloadChecklists(context.apiBase, context.signature);
    if (result.kind === 'failure') {
      log.error('download failed', describeFailure(result.status));
      if (isServerError(result)) context.problems.push({ kind: 'server-error' });
      return 'failed';
    }
    log.info(
      SyncLog.downloadCompleted,
      result.kind === 'checklists' ? `${result.checklists.length} checklists` : 'no checklist list',
    );
    if (result.kind === 'no-data') return 'failed';
    const stored = await replaceChecklists(context, result.checklists, result.digest);
    if (stored === 'done') this.notifyDownloadStored();
    return stored;
  }
}

/**
 * Replaces the stored checklists by the downloaded ones, whole or not at all (the store fills
 * them in beside the old ones and swaps them in at once); one that cannot be stored leaves the
 * others. A download whose bytes are those last stored stores nothing. A sign-out meanwhile
 * stops it before the next write, so the old session's checklists never reach the new
 * session's database.
 */
async function replaceChecklists(
  context: RunContext,
  checklists: readonly unknown[],
  digest: string,
): Promise<StageResult> {
  const { log } = services();
  if (isStale(context)) return 'stale';
  const checked = checklists.map(checkChecklist);
  // The wire form has no selection mark: the store keeps every option unselected.
  const valid = checked.flatMap((c) => (c.ok ? [c.checklist] : []));
  const replaced = await replaceCheckLists(valid, {
    // Only a download stored whole may be skipped when it comes again.
    ...(valid.length === checked.length ? { digest } : {}),
    shouldStop: () => isStale(context),
  });
  if (!replaced.ok) {
    log.error('storing downloaded checklists failed', replaced.error.message);
    return 'failed';
  }
  if (replaced.value.kind === 'stopped') return 'stale';
  if (replaced.value.kind === 'unchanged') {
    log.info(SyncLog.unchanged);
    return 'done';
  }
  if (replaced.value.kind === 'superseded') {
    log.info(SyncLog.superseded);
    return 'done';
  }
  log.info(SyncLog.deleted);
  const inserted = replaced.value.results.values();
  const failures: StoreFailure[] = [];
  for (const [i, c] of checked.entries()) {
    const checklistId = idOf(checklists[i]);
    if (!c.ok) {
      failures.push({ checklistId, text: c.error.message });
      continue;
    }
    const result = inserted.next().value;
    if (result?.ok) log.info(SyncLog.inserted);
    else if (result) failures.push({ checklistId, text: result.error.message });
  }
  if (failures.length > 0) context.problems.push({ kind: 'checklists-not-stored', failures });
  return 'done';
}

function isStale(context: RunContext): boolean {
  return context.generation !== CommonData.getInstance().getGeneration();
}

/** The next batch after `after`: a page of pending responses cut at the byte cap. */
async function nextBatch(context: RunContext, after: number): Promise<Batch | 'failed'> {
  const page = await getPendingPage(after, limits().batchMaxResponses);
  if (!page.ok) {
    services().log.error('reading pending responses failed', page.error.message);
    context.problems.push({ kind: 'read-failed', text: page.error.message });
    return 'failed';
  }
  return firstBatch(page.value, limits().batchMaxBytes);
}

/** Responses of one upload, each with its JSON text. */
type Batch = { items: readonly PendingResponse[] };

/**
 * The longest run of responses from the start of `page` within the byte cap (the "data"
 * field's UTF-8 bytes: brackets, commas and each response's JSON). A single response larger
 * than the cap goes alone.
 */
function firstBatch(page: readonly PendingResponse[], maxBytes: number): Batch {
  let bytes = 2;
  let count = 0;
  for (const { json } of page) {
    const size = utf8Length(json) + (count > 0 ? 1 : 0);
    if (count > 0 && bytes + size > maxBytes) break;
    bytes += size;
    count += 1;
  }
  return { items: page.slice(0, count) };
}

function sliceBatch(batch: Batch, start: number, end: number): Batch {
  return { items: batch.items.slice(start, end) };
}

/** The "data" field: the JSON array of the batch's responses in stored order. */
function batchJson(batch: Batch): string {
  return `[${batch.items.map((item) => item.json).join(',')}]`;
}

/** UTF-8 byte length without an encoder (a surrogate pair is one four-byte character). */
export function utf8Length(text: string): number {
  let bytes = text.length;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) continue;
    if (code < 0x800) bytes += 1;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        // Two UTF-16 units, four bytes.
        bytes += 2;
        i++;
      } else bytes += 2;
    } else bytes += 2;
  }
  return bytes;
}

function idOf(element: unknown): string | undefined {
  if (typeof element !== 'object' || element === null) return undefined;
  const id = (element as { id?: unknown }).id;
  return typeof id === 'string' ? id : undefined;
}

function describeFailure(status: number | undefined): string {
  return status === undefined ? 'no answer' : `status ${status}`;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
