/*
 * Builds complete HTML documents as strings from stored responses and QR data. For the responses
 * page, the checklists are first reduced to lookup maps from id to text, then each response
 * becomes a table row that uses those maps and falls back to the bare id. The shared layout
 * escapes only the title and inserts the body as finished markup, so whoever builds a body must
 * escape its values first.
 */
import type { StoredResponse } from './store';

/** Everything shown on a page passes through here: uploads and test checklists are untrusted. */
export function escapeHtml(value: unknown): string {
  // Only undefined becomes empty text. Other values that are not strings show as JSON, so null
  // prints as null and a list of choices keeps its brackets and quotes.
  const text = typeof value === 'string' ? value : value === undefined ? '' : JSON.stringify(value);
  // Quotes are replaced too, so the result can also stand inside a quoted attribute, as the image
  // source on the QR page does.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const STYLE = `
  body { font-family: system-ui, sans-serif; margin: 24px; color: #222; }
  h1 { color: #12A4EA; font-size: 22px; }
  table { border-collapse: collapse; width: 100%; font-size: 14px; }
  th, td { border: 1px solid #ddd; padding: 6px 8px; text-align: left; vertical-align: top; }
  th { background: #f3f8fb; }
  tr.conflict td { background: #fff4e5; }
  ul { margin: 0; padding-left: 18px; }
  .muted { color: #777; }
  pre { background: #f6f6f6; padding: 12px; white-space: pre-wrap; word-break: break-all; }
  nav a { margin-right: 16px; }
`;

function layout(title: string, body: string, refreshSeconds?: number): string {
  const refresh =
    refreshSeconds === undefined ? '' : `<meta http-equiv="refresh" content="${refreshSeconds}">`;
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">${refresh}
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><nav><a href="/">Responses</a><a href="/qr">Quick-access QR code</a></nav>
${body}
</body></html>`;
}

type Titles = { checklists: Map<string, string>; questions: Map<string, string> };

/** Checklist titles and question texts by id, read defensively: tests may serve anything. */
function titlesOf(checklists: readonly unknown[]): Titles {
  const titles: Titles = { checklists: new Map(), questions: new Map() };
  // The null test is needed because typeof null is 'object'. Arrays pass as well, but they have no
  // string id, so the checks that follow drop them.
  const record = (v: unknown) =>
    v !== null && typeof v === 'object' ? (v as Record<string, unknown>) : undefined;
  for (const c of checklists) {
    const checklist = record(c);
    if (typeof checklist?.id === 'string' && typeof checklist.checklistTitle === 'string') {
      titles.checklists.set(checklist.id, checklist.checklistTitle);
    }
    // Questions are read even when the checklist itself lacks a usable id or title. All checklists
    // share one question map, so for a repeated question id the last text wins.
    const questions = Array.isArray(checklist?.questions) ? checklist.questions : [];
    for (const q of questions) {
      const question = record(q);
      if (typeof question?.id === 'string' && typeof question.text === 'string') {
        titles.questions.set(question.id, question.text);
      }
    }
  }
  return titles;
}

function answersCell(payload: Record<string, unknown>, titles: Titles): string {
  const answers = Array.isArray(payload.questions) ? payload.questions : [];
  if (answers.length === 0) return '<span class="muted">none</span>';
  const items = answers.map((a) => {
    // A null entry becomes an empty object instead of throwing on the property reads below; it
    // then shows as a question without id or answer.
    const answer = (a ?? {}) as Record<string, unknown>;
    const id = typeof answer.question_id === 'string' ? answer.question_id : '';
    const label = titles.questions.get(id) ?? `Question ${id}`;
    return `<li><b>${escapeHtml(label)}</b>: ${escapeHtml(answer.answer)}</li>`;
  });
  return `<ul>${items.join('')}</ul>`;
}

export function responsesPage(
  responses: readonly StoredResponse[],
  checklists: readonly unknown[],
): string {
  const titles = titlesOf(checklists);
  // Copied first because reverse works in place and the list belongs to the caller. The
  // newest-first order holds only if the responses arrive here oldest first.
  const rows = [...responses].reverse().map((r) => {
    const payload = (r.payload ?? {}) as Record<string, unknown>;
    const checklist =
      r.checklist_id === null
        ? ''
        : (titles.checklists.get(r.checklist_id) ?? `Checklist ${r.checklist_id}`);
    // Each cell is finished markup and is joined into the row without further escaping, so a new
    // column must escape its own value.
    const cells = [
      escapeHtml(r.received_at),
      escapeHtml(r.global_id) + (r.conflict ? ' <b>(conflict)</b>' : ''),
      escapeHtml(checklist),
      escapeHtml(payload.name),
      escapeHtml(payload.email),
      escapeHtml(payload.phone),
      escapeHtml(payload.comment),
      answersCell(payload, titles),
    ];
    return `<tr${r.conflict ? ' class="conflict"' : ''}>${cells.map((c) => `<td>${c}</td>`).join('')}</tr>`;
  });
  const table =
    rows.length === 0
      ? '<p class="muted">No responses received yet.</p>'
      : `<table><thead><tr><th>Received</th><th>Response</th><th>Checklist</th><th>Name</th>
<th>E-mail</th><th>Phone</th><th>Comments</th><th>Answers</th></tr></thead>
<tbody>${rows.join('\n')}</tbody></table>`;
  return layout(
    'Quorvel CRM: responses',
    `<h1>Received responses (${responses.length})</h1>
<p class="muted">Newest first. A response whose id arrived before with other content is marked as a conflict; both are kept.</p>
${table}`,
    15,
  );
}

export function qrPage(qr: { payload?: string; svg?: string; dataUrl?: string }): string {
  // The three values belong together: if one is absent, the page says that no token exists, which
  // is how the route's empty argument is handled.
  if (qr.payload === undefined || qr.svg === undefined || qr.dataUrl === undefined) {
    return layout(
      'Quorvel CRM: quick access',
      '<h1>Quick-access sign-in</h1><p>No staff account has a quick-access token.</p>',
    );
  }
  // The SVG comes from the QR encoder, not from a request, so it is embedded as markup.
  return layout(
    'Quorvel CRM: quick access',
    `<h1>Quick-access sign-in</h1>
<p>Scan this code in the app's QR sign-in to sign in without a password.</p>
<div style="width:320px">${qr.svg}</div>
<p><img alt="Quick-access QR code" width="160" height="160" src="${escapeHtml(qr.dataUrl)}"></p>
<p>The code holds:</p>
<pre id="qr-payload">${escapeHtml(qr.payload)}</pre>`,
  );
}
