/*
 * Serves the HTML pages and PNG images over GET routes. The store is read again on each page or QR
 * request, so a new response or a changed token shows up without a restart. The two QR routes
 * share one payload builder, while the picture route needs no store and passes a checked name to
 * the drawing code.
 */
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';

import { qrPage, responsesPage } from './pages';
import { isPictureName, picturePng } from './pictures';
import { checklistsOf, listStaff, orgIds, storedResponses, type CrmDatabase } from './store';

/** The pages a person opens: the received responses, the QR sign-in code, the option pictures. */
export function registerPageRoutes(
  app: FastifyInstance,
  { db, publicUrl }: { db: CrmDatabase; publicUrl: () => string },
): void {
  app.get('/', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(
      responsesPage(
        storedResponses(db),
        orgIds(db).flatMap((id) => checklistsOf(db, id)),
      ),
    ),
  );

  const qrPayload = (token: string) =>
    JSON.stringify({ quick_access_token: token, url: publicUrl() });
  // Takes the first staff member whose token is not null; with none, /qr shows its empty page and
  // /qr.png answers 404.
  const qrToken = () =>
    listStaff(db).find((s) => s.quick_access_token !== null)?.quick_access_token ?? undefined;

  // The payload only changes with the staff accounts, so its drawing is kept.
  const qrSvgs = new Map<string, string>();
  // Two requests that miss at once both draw the code, which is harmless because the same payload
  // gives the same SVG.
  const qrSvg = async (payload: string) => {
    let svg = qrSvgs.get(payload);
    if (svg === undefined) {
      svg = await QRCode.toString(payload, { type: 'svg', margin: 2 });
      qrSvgs.set(payload, svg);
    }
    return svg;
  };

  app.get('/qr', async (_request, reply) => {
    const token = qrToken();
    if (token === undefined) return reply.type('text/html; charset=utf-8').send(qrPage({}));
    const payload = qrPayload(token);
    const svg = await qrSvg(payload);
    const dataUrl = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
    return reply.type('text/html; charset=utf-8').send(qrPage({ payload, svg, dataUrl }));
  });

  app.get('/qr.png', async (_request, reply) => {
    const token = qrToken();
    if (token === undefined) return reply.code(404).send({ message: 'No quick-access token' });
    const png = await QRCode.toBuffer(qrPayload(token), { type: 'png', margin: 4, scale: 8 });
    return reply.type('image/png').header('cross-origin-resource-policy', 'cross-origin').send(png);
  });

  app.get<{ Params: { file: string } }>('/pictures/:file', async (request, reply) => {
    // "face-happy.png" gives "face-happy". The suffix is tested separately because "face-happy"
    // without it passes the replace unchanged and would otherwise be served.
    const name = request.params.file.replace(/\.png$/, '');
    if (!request.params.file.endsWith('.png') || !isPictureName(name)) {
      return reply.code(404).send({ message: 'No such picture' });
    }
    return reply
      .type('image/png')
      .header('cross-origin-resource-policy', 'cross-origin')
      .header('cache-control', 'public, max-age=3600')
      .send(picturePng(name));
  });
}
