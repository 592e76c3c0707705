import { APP_VERSION } from '@/appVersion';
import { t } from '@/i18n/i18n';
import type { ExportSink, ExportWriter } from '@/platform/exportFile';
import { errorText, fail, ok, type Result } from '@/result';
import { limits } from '@/server/limits';
import { services } from '@/services';
import { getPendingPage } from '@/store/ChecklistStore';
import { DropDownHolder } from '@/ui/DropDownHolder';

const two = (n: number) => String(n).padStart(2, '0');

/** "quorvel-responses-YYYY-MM-DD-HHmm.json" in the device's local time. */
export function exportFileName(at: Date): string {
  const day = `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  return `quorvel-responses-${day}-${two(at.getHours())}${two(at.getMinutes())}.json`;
}

export type ExportOutcome = 'exported' | 'none';

/**
 * Writes every waiting response, as the upload sends them (each record's stored JSON, in the
 * stored order), into one JSON document, a page at a time: a large backlog is never read into
 * memory at once. The responses stay pending: an export is a copy, not an upload.
 */
export async function writeResponsesExport(
  sink: ExportSink,
  at: Date,
  pageSize = limits().batchMaxResponses,
): Promise<Result<ExportOutcome>> {
  const first = await getPendingPage(0, pageSize);
  if (!first.ok) return first;
  if (first.value.length === 0) return ok('none');
  let writer: ExportWriter | undefined;
  try {
    writer = await sink.begin(exportFileName(at));
    const head = JSON.stringify({ app_version: APP_VERSION, exported_at: at.toISOString() });
    // The head object without its closing brace, then the responses array.
    await writer.write(`${head.slice(0, -1)},"responses":[`);
    let page = first.value;
    let count = 0;
    while (page.length > 0) {
      const json = page.map((response) => response.json).join(',');
      await writer.write(count > 0 ? `,${json}` : json);
      count += page.length;
      const after = page[page.length - 1]!.position;
      const next = await getPendingPage(after, pageSize);
      if (!next.ok) throw next.error;
      page = next.value;
    }
    await writer.write(']}');
    await writer.finish();
    return ok('exported');
  } catch (error) {
    await writer?.discard().catch(() => undefined);
    return fail(error);
  }
}

/** The Settings row: the export, or the banner that says why there is none. */
export async function exportWaitingResponses(sink: ExportSink): Promise<void> {
  const written = await writeResponsesExport(sink, new Date(services().now()));
  const { log } = services();
  if (!written.ok) {
    log.error('exporting the waiting responses failed', errorText(written.error));
    DropDownHolder.getDropDown().alertWithType(
      'error',
      t('common:error'),
      t('settings:exportFailed'),
    );
  } else if (written.value === 'none') {
    DropDownHolder.getDropDown().alertWithType('info', '', t('settings:noneWaiting'));
  }
}
