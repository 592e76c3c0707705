import { errorText } from '@/result';
import { yieldToUi } from '@/platform/yieldToUi';
import { heldByRoot, services, type Services } from '@/services';
import { CommonData } from '@/session/CommonData';
import {
  deleteSyncData,
  flushDeletedResponses,
  getPendingPage,
  replaceDownload,
  type DownloadEntry,
  type PendingResponse,
} from '@/store/ChecklistStore';

import {
  downloadChecklists,
  isServerError,
  uploadResponsesJson,
  type DownloadResult,
  type UploadResult,
} from './api';
import { downloadDigest } from './downloadDigest';
import { limits } from './limits';
import { checkChecklist } from './wire';

/** The one manager of each composition root, made at its first use. */
const instances = new WeakMap<Services, SyncManager>();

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

/** How a run ended when it did not complete: what decides whether it is worth trying again soon. */
export type RunFailure =
  /** No answer at all, or none within the time-out. */
  | 'no-answer'
  /** The CRM answered with a status of 500 or above. */
  | 'server'
  /** Three responses in a row refused as too large, each alone. */
  | 'too-large'
  /** Anything else: another status, a page that is not the CRM's, a store failure. */
  | 'other';

/** How the last synchronisation run went. */
export type SyncOutcome = 'completed' | 'failed';

/**
 * What a run did. `completed`: every upload batch was accepted and a download answer held
 * the checklist array; `failed`: anything less, with `failure` saying what stopped it (none
 * when the run went through but left a refused response pending). A run of a session that has
 * ended since it started stores nothing and reports `stale`; a guarded start during a guarded
 * run `skipped`.
 */
export type RunReport =
  | { kind: 'skipped' }
  | { kind: 'stale' }
  | {
      kind: 'ended';
      outcome: SyncOutcome;
      endedAt: number;
      problems: RunProblem[];
      failure?: RunFailure;
    };

/**
 * What the caller that starts a run wants to hear of it. `readAgain` is asked once the
 * pending responses are all sent, before the download: true reads them once more.
 * `onDownloadStarted` tells that it is too late for that. `record` is awaited with the report
 * before the run counts as ended; `onEnded` hears the end itself, with `isSyncing` cleared.
 */
export type RunHooks = {
  readAgain?: () => boolean;
  onDownloadStarted?: () => void;
  record?: (report: RunReport) => Promise<void>;
  onEnded?: (report: RunReport) => void;
};

export type StageResult = 'done' | 'failed' | 'stale';

/** A run's own view: the session it started in and what it has met so far. */
export type RunContext = {
  apiBase: string;
  signature: string;
  generation: number;
  problems: RunProblem[];
  isAnyRefused: boolean;
  failure?: RunFailure;
  hooks: RunHooks;
};

/** How many responses refused alone in a row, none of them refused before, end a run. */
export const REFUSED_IN_A_ROW_LIMIT = 3;

/*
 * Two download stages overlap only when an auto-sync overlaps another run. The store runs
 * replacements one at a time, so two stages never mix their writes (which would give
 * duplicate-key failures and a set made of both answers), and a later download waiting takes
 * the place of an earlier one that has not begun.
 */

/**
 * Brings the device and the CRM into step: uploads every pending response in bounded
 * batches, then replaces the stored checklists with a fresh download. It shows nothing: each
 * run resolves to a report, and the callers tell the user what it holds. The app starts its
 * runs through one entry (src/sync/), which never lets two of them run at once.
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
  /** The `global_id`s the CRM refused as too large even alone, in the session they were refused in. */
  private refused = { generation: -1, ids: new Set<string>() };

  /** Process-wide: true from the start of a guarded run until any run ends. */
  isSyncing = false;

  /** The one instance, the composition root's. */
  static get myInstance(): SyncManager {
    return heldByRoot(instances, () => new SyncManager());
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
  downloadAllData(hooks: RunHooks = {}): Promise<RunReport> {
    if (this.isSyncing) return Promise.resolve({ kind: 'skipped' });
    this.isSyncing = true;
    services().log.info(SyncLog.downloading);
    return this.syncData(hooks);
  }

  /** Unguarded start of a run: the upload stage, then the download stage. */
  syncData(hooks: RunHooks = {}): Promise<RunReport> {
    const done = this.run(this.newContext(hooks));
    this.inFlight.add(done);
    void done.finally(() => this.inFlight.delete(done));
    return done;
  }

  /**
   * The upload stage: batches of at most `batchMaxResponses` responses and `batchMaxBytes` of
   * JSON, read a page at a time in the stored order, each deleted as soon as the CRM has taken
   * it. Responses stored meanwhile come later in that order, so they go up before the
   * download too. Responses the CRM refused alone earlier in the session go last, each alone.
   */
  async syncCheckList(context: RunContext = this.newContext()): Promise<StageResult> {
    const { log } = services();
    const upload = this.newUpload(context);
    try {
      let isTailSent = false;
      for (;;) {
        const stage = await this.uploadPending(context, upload);
        if (stage !== 'done') return stage;
        if (!isTailSent) {
          isTailSent = true;
          const tail = await this.uploadRefusedBefore(context, upload);
          if (tail !== 'done') return tail;
        }
        if (!context.hooks.readAgain?.()) return 'done';
      }
    } finally {
      if (upload.hasDeleted) {
        const flushed = await flushDeletedResponses();
        if (!flushed.ok) log.error('flushing deleted responses failed', flushed.error.message);
      }
    }
  }

  /** The download stage. */
  async getCheckList(context: RunContext = this.newContext()): Promise<StageResult> {
    const { log } = services();
    context.hooks.onDownloadStarted?.();
    log.info(SyncLog.downloadingChecklists);
    const result: DownloadResult = await downloadChecklists(context.apiBase, context.signature);
    if (result.kind === 'failure') {
      log.error('download failed', describeFailure(result.status));
      noteFailure(context, result);
      return 'failed';
    }
    log.info(
      SyncLog.downloadCompleted,
      result.kind === 'checklists' ? `${result.checklists.length} checklists` : 'no checklist list',
    );
    if (result.kind === 'no-data') {
      context.failure ??= 'other';
      return 'failed';
    }
    const stored = await replaceChecklists(context, result.checklists, result.digest);
    if (stored === 'done') this.notifyDownloadStored();
    if (stored === 'failed') context.failure ??= 'other';
    return stored;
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

  /** Settles when no run is in flight (a run started as another ends counts as in flight). */
  async whenIdle(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.allSettled([...this.inFlight]);
  }

  private newContext(hooks: RunHooks = {}): RunContext {
    return {
      apiBase: this.apiBase,
      signature: this.signature,
      generation: CommonData.getInstance().getGeneration(),
      problems: [],
      isAnyRefused: false,
      hooks,
    };
  }

  private async run(context: RunContext): Promise<RunReport> {
    let stage: StageResult = 'failed';
    try {
      stage = await this.syncCheckList(context);
      if (stage === 'done') stage = await this.getCheckList(context);
    } catch (error) {
      // Every step reports failures as values; this is only a last guard for the flag.
      services().log.error('sync run stopped', errorText(error));
      stage = 'failed';
      context.failure ??= 'other';
    }
    let report: RunReport;
    if (stage === 'stale' || isStale(context)) {
      services().log.info('sync run ended: the session it started in has ended');
      report = { kind: 'stale' };
    } else {
      const outcome = stage === 'done' && !context.isAnyRefused ? 'completed' : 'failed';
      report = { kind: 'ended', outcome, endedAt: services().now(), problems: context.problems };
      if (outcome === 'failed' && context.failure !== undefined) report.failure = context.failure;
    }
    try {
      await context.hooks.record?.(report);
    } catch (error) {
      services().log.error('recording the sync run failed', errorText(error));
    }
    this.endRun(report, context.hooks);
    return report;
  }

  private endRun(report: RunReport, hooks: RunHooks): void {
    this.isSyncing = false;
    for (const listener of [...this.listeners, ...(hooks.onEnded ? [hooks.onEnded] : [])]) {
      try {
        listener(report);
      } catch (error) {
        services().log.error('sync run listener failed', errorText(error));
      }
    }
  }

  /** The session's refused set, emptied when the session has changed since it was filled. */
  private refusedOfSession(context: RunContext): Set<string> {
    if (this.refused.generation !== context.generation) {
      this.refused = { generation: context.generation, ids: new Set() };
    }
    return this.refused.ids;
  }

  private newUpload(context: RunContext): UploadState {
    const refused = this.refusedOfSession(context);
    return {
      after: 0,
      size: limits().batchMaxResponses,
      lastAccepted: undefined,
      refusedInARow: 0,
      hasDeleted: false,
      refused,
      refusedBefore: new Set(refused),
    };
  }

  /**
   * Every pending response but those refused alone before, in stored order. After a 413 the
   * batch halves, and later batches start at the size last accepted in this run (with none
   * accepted yet, the halving goes on). A response refused alone is stepped over and
   * remembered; three such in a row end the run, the rest left pending.
   */
  private async uploadPending(context: RunContext, upload: UploadState): Promise<StageResult> {
    const { log } = services();
    for (;;) {
      if (isStale(context)) return 'stale';
      const page = await readPage(context, upload.after);
      if (page === 'failed') return 'failed';
      if (page.length === 0) return 'done';
      const waiting = page.filter((item) => !upload.refusedBefore.has(item.globalId));
      if (waiting.length === 0) {
        upload.after = page.at(-1)?.position ?? upload.after;
        continue;
      }
      const batch = firstBatch(waiting, limits().batchMaxBytes, upload.size);
      const sent = await this.sendBatch(context, batch);
      if (sent === 'ended') return 'failed';
      if (sent === 'uploaded') {
        upload.hasDeleted = true;
        upload.lastAccepted = batch.items.length;
        upload.refusedInARow = 0;
        continue;
      }
      if (batch.items.length > 1) {
        log.info(SyncLog.apiResponse, `status 413 for ${batch.items.length} responses; halving`);
        upload.size = Math.ceil(batch.items.length / 2);
        continue;
      }
      const [alone] = batch.items;
      if (!alone) return 'failed';
      log.info(SyncLog.apiResponse, 'status 413 for one response alone; it stays pending');
      context.isAnyRefused = true;
      upload.refused.add(alone.globalId);
      upload.after = Math.max(upload.after, alone.position);
      upload.size = upload.lastAccepted ?? 1;
      upload.refusedInARow += 1;
      if (upload.refusedInARow >= REFUSED_IN_A_ROW_LIMIT) {
        log.info(SyncLog.apiResponse, `${upload.refusedInARow} responses refused alone in a row`);
        context.failure = 'too-large';
        return 'failed';
      }
    }
  }

  /** The responses refused alone in earlier runs of the session, last and each alone. */
  private async uploadRefusedBefore(
    context: RunContext,
    upload: UploadState,
  ): Promise<StageResult> {
    if (upload.refusedBefore.size === 0) return 'done';
    let after = 0;
    for (;;) {
      if (isStale(context)) return 'stale';
      const page = await readPage(context, after);
      if (page === 'failed') return 'failed';
      if (page.length === 0) return 'done';
      after = page.at(-1)?.position ?? after;
      for (const item of page) {
        if (!upload.refusedBefore.has(item.globalId)) continue;
        if (isStale(context)) return 'stale';
        const sent = await this.sendBatch(context, { items: [item] });
        if (sent === 'ended') return 'failed';
        if (sent === 'uploaded') {
          upload.hasDeleted = true;
          upload.refused.delete(item.globalId);
        } else {
          services().log.info(SyncLog.apiResponse, 'status 413 again for one response alone');
          context.isAnyRefused = true;
        }
      }
    }
  }

  /** Sends one batch: `uploaded` (and deleted), `too-large` (a 413, nothing changed) or `ended`. */
  private async sendBatch(
    context: RunContext,
    batch: Batch,
  ): Promise<'uploaded' | 'too-large' | 'ended'> {
    const { log } = services();
    log.info(SyncLog.syncing);
    log.info(SyncLog.dataForSyncing, `${batch.items.length} responses`);
    const result: UploadResult = await uploadResponsesJson(
      context.apiBase,
      context.signature,
      batchJson(batch),
    );
    if (result.kind === 'failure' && result.status === 413) return 'too-large';
    if (result.kind === 'failure') {
      log.error('upload failed', describeFailure(result.status));
      noteFailure(context, result);
      return 'ended';
    }
    if (result.kind === 'not-accepted') {
      log.info(SyncLog.apiResponse, `status ${result.status}, responses kept`);
      context.failure = 'other';
      return 'ended';
    }
    log.info(SyncLog.syncCompleted, 'status 200');
    log.info(SyncLog.apiResponse, 'status 200');
    const deleted = await deleteSyncData(batch.items.map((item) => item.globalId));
    if (!deleted.ok) {
      log.error('deleting uploaded responses failed', deleted.error.message);
      context.problems.push({ kind: 'delete-failed', text: deleted.error.message });
      context.failure = 'other';
      return 'ended';
    }
    return 'uploaded';
  }
}

/** Where the upload stage of one run stands. */
type UploadState = {
  /** The stored place of the last response stepped over. */
  after: number;
  /** The most responses the next batch may hold. */
  size: number;
  /** The size of the last batch the CRM took in this run. */
  lastAccepted: number | undefined;
  refusedInARow: number;
  hasDeleted: boolean;
  /** The session's refused set, which this run adds to and takes from. */
  refused: Set<string>;
  /** What it held when the run started: those go last. */
  refusedBefore: ReadonlySet<string>;
};

/** A failure's status says whether the CRM is away (no answer, 5xx) or refused. */
function noteFailure(context: RunContext, result: { kind: 'failure'; status?: number }): void {
  if (isServerError(result)) context.problems.push({ kind: 'server-error' });
  const { status } = result;
  context.failure = status === undefined ? 'no-answer' : status >= 500 ? 'server' : 'other';
}

/**
 * Replaces the stored checklists by the downloaded ones, whole or not at all (the store fills
 * them in beside the old ones and swaps them in at once, or writes only the ones that changed);
 * one that cannot be stored leaves the others. A download whose bytes are those last stored
 * stores nothing. A sign-out meanwhile stops it before the next write, so the old session's
 * checklists never reach the new session's database.
 */
async function replaceChecklists(
  context: RunContext,
  checklists: readonly unknown[],
  digest: string,
): Promise<StageResult> {
  const { log } = services();
  if (isStale(context)) return 'stale';
  let entries: readonly DownloadEntry[] = [];
  const replaced = await replaceDownload(
    async (stored) => {
      entries = await downloadEntries(checklists, stored);
      return entries;
    },
    // Only a download stored whole may be skipped when it comes again (the store decides).
    { digest, shouldStop: () => isStale(context) },
  );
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
  const failures: StoreFailure[] = [];
  for (const [i, result] of replaced.value.results.entries()) {
    if (!result.ok) failures.push({ checklistId: idOf(checklists[i]), text: result.error.message });
    else if (entries[i]?.kind === 'new') log.info(SyncLog.inserted);
  }
  if (failures.length > 0) context.problems.push({ kind: 'checklists-not-stored', failures });
  return 'done';
}

/** How many downloaded checklists are looked at between two chances for the UI to run. */
const CHECKLISTS_PER_SLICE = 25;

/**
 * Each element of a download with the digest of its JSON: kept when the checklist stored at its
 * place was made from an element of that digest, else checked (the wire form has no selection
 * mark: the store keeps every option unselected). In slices, so that a large download never
 * holds the UI thread for long.
 */
async function downloadEntries(
  checklists: readonly unknown[],
  stored: ReadonlyMap<number, string>,
): Promise<DownloadEntry[]> {
  const entries: DownloadEntry[] = [];
  for (const [i, element] of checklists.entries()) {
    if (i > 0 && i % CHECKLISTS_PER_SLICE === 0) await yieldToUi();
    const digest = downloadDigest(JSON.stringify(element) ?? '');
    if (stored.get(i + 1) === digest) {
      entries.push({ kind: 'kept', digest });
      continue;
    }
    const checked = checkChecklist(element);
    entries.push(
      checked.ok
        ? { kind: 'new', checklist: checked.value, digest }
        : { kind: 'invalid', error: checked.error },
    );
  }
  return entries;
}

function isStale(context: RunContext): boolean {
  return context.generation !== CommonData.getInstance().getGeneration();
}

/** The next page of pending responses after `after`, in stored order. */
async function readPage(context: RunContext, after: number): Promise<PendingResponse[] | 'failed'> {
  const page = await getPendingPage(after, limits().batchMaxResponses);
  if (!page.ok) {
    services().log.error('reading pending responses failed', page.error.message);
    context.problems.push({ kind: 'read-failed', text: page.error.message });
    context.failure = 'other';
    return 'failed';
  }
  return page.value;
}

/** Responses of one upload, each with its JSON text. */
type Batch = { items: readonly PendingResponse[] };

/**
 * The longest run of at most `maxCount` responses from the start of `page` within the byte
 * cap (the "data" field's UTF-8 bytes: brackets, commas and each response's JSON). A single
 * response larger than the cap goes alone.
 */
function firstBatch(page: readonly PendingResponse[], maxBytes: number, maxCount: number): Batch {
  let bytes = 2;
  let count = 0;
  for (const { json } of page.slice(0, Math.max(1, maxCount))) {
    const size = utf8Length(json) + (count > 0 ? 1 : 0);
    if (count > 0 && bytes + size > maxBytes) break;
    bytes += size;
    count += 1;
  }
  return { items: page.slice(0, count) };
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
