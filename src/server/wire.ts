import { z } from 'zod';

import { fail, ok, type Result } from '@/result';

/**
 * The CRM's JSON as the app reads it. Anything that does not fit is never stored; unknown
 * members are dropped (object schemas strip them), so only the listed fields reach the store.
 */

export const optionWire = z.object({
  option_text: z.string().optional(),
  image_path: z.string().optional(),
});

export const questionWire = z.object({
  id: z.string(),
  text: z.string(),
  answer_type: z.string(),
  options: z.array(optionWire),
});

export const checklistWire = z.object({
  id: z.string(),
  checklistTitle: z.string(),
  hide_end_form: z.string().optional(),
  created_at: z.string().optional(),
  questions: z.array(questionWire),
});

export type ChecklistWire = z.infer<typeof checklistWire>;

/** Only a body holding the `response.data` array is a download of checklists. */
export const downloadBody = z.object({ response: z.object({ data: z.array(z.unknown()) }) });

/** The one tenant-lookup answer that means "exists"; letter case and full stop included. */
export const DOMAIN_EXISTS = 'Domain exist.';
export const lookupExistsBody = z.object({ meta: z.object({ message: z.literal(DOMAIN_EXISTS) }) });

/** A member of the wrong type is treated as absent rather than failing the whole payload. */
export const qrPayload = z.object({
  url: z.string().optional().catch(undefined),
  quick_access_token: z.string().optional().catch(undefined),
});

/**
 * Checks one downloaded checklist element. The error text names the checklist and the first
 * field that does not fit, so the alert tells staff which survey the CRM sent wrongly.
 */
export function checkChecklist(element: unknown): Result<ChecklistWire> {
  const parsed = checklistWire.safeParse(element);
  if (parsed.success) return ok(parsed.data);
  const issue = parsed.error.issues[0];
  const field = issue ? formatPath(issue.path) : '';
  const what = issue ? describeIssue(issue, valueAt(element, issue.path)) : 'does not fit';
  return fail(
    new Error(
      `Checklist ${describeId(element)} cannot be stored: ${field || 'the element'} ${what}`,
    ),
  );
}

function describeId(element: unknown): string {
  if (typeof element === 'object' && element !== null && 'id' in element) {
    const id = (element as { id: unknown }).id;
    if (typeof id === 'string' || typeof id === 'number') return `"${String(id).slice(0, 80)}"`;
  }
  return '(without id)';
}

function formatPath(path: readonly PropertyKey[]): string {
  return path
    .map((part, i) =>
      typeof part === 'number' ? `[${part}]` : `${i === 0 ? '' : '.'}${String(part)}`,
    )
    .join('');
}

function valueAt(element: unknown, path: readonly PropertyKey[]): unknown {
  let value = element;
  for (const part of path) {
    if (typeof value !== 'object' || value === null) return undefined;
    value = (value as Record<PropertyKey, unknown>)[part];
  }
  return value;
}

function describeIssue(issue: z.core.$ZodIssue, value: unknown): string {
  if (issue.code !== 'invalid_type') return issue.message;
  if (value === undefined) return `is missing (${issue.expected} expected)`;
  return `is not ${article(issue.expected)} (${value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value} given)`;
}

function article(expected: string): string {
  return /^[aeiou]/.test(expected) ? `an ${expected}` : `a ${expected}`;
}
