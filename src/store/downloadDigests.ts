import type { SqlDatabase, SqlExecutor } from '@/platform/sql';
import type { Result } from '@/result';

import type { Placed } from './checklistRows';
import { CHECKLIST_DIGESTS, DOWNLOAD_DIGEST } from './schema';

/**
 * The digests that let a later download keep what it finds unchanged: one per checklist
 * stored, and the whole download's when every element was stored.
 */
export async function noteDownload(
  tx: SqlExecutor,
  placed: readonly Placed[],
  stored: readonly Result<unknown>[],
  results: readonly Result<unknown>[],
  digest: string | undefined,
): Promise<void> {
  await tx.run(`DELETE FROM ${DOWNLOAD_DIGEST}`);
  const rows = placed.flatMap((p, i) =>
    stored[i]?.ok && p.digest !== undefined ? [[p.position, `${STORED_FORM}/${p.digest}`]] : [],
  );
  if (rows.length > 0) {
    await tx.run(
      `INSERT INTO ${CHECKLIST_DIGESTS} (position, digest)
        SELECT value->>0, value->>1 FROM json_each(?)`,
      [JSON.stringify(rows)],
    );
  }
  if (digest !== undefined && results.every((r) => r.ok)) {
    await tx.run(`INSERT INTO ${DOWNLOAD_DIGEST} (digest) VALUES (?)`, [digest]);
  }
}

/**
 * How the stored rows are made from a checklist. A build that stores a checklist differently
 * changes it, so that no place is kept as an earlier build made it.
 */
const STORED_FORM = 'rows1';

export async function readChecklistDigests(tx: SqlExecutor): Promise<Map<number, string>> {
  const rows = await tx.all<{ position: number; digest: string }>(
    `SELECT position, digest FROM ${CHECKLIST_DIGESTS}`,
  );
  const prefix = `${STORED_FORM}/`;
  return new Map(
    rows.flatMap((r) =>
      r.digest.startsWith(prefix) ? [[r.position, r.digest.slice(prefix.length)] as const] : [],
    ),
  );
}

export async function storedDigest(db: SqlDatabase): Promise<string | undefined> {
  const rows = await db.all<{ digest: string }>(`SELECT digest FROM ${DOWNLOAD_DIGEST} LIMIT 1`);
  return rows[0]?.digest;
}

/** The stored checklists no longer are what a download gave. */
export async function forgetDownload(tx: SqlExecutor): Promise<void> {
  await tx.run(`DELETE FROM ${DOWNLOAD_DIGEST}`);
  await tx.run(`DELETE FROM ${CHECKLIST_DIGESTS}`);
}
