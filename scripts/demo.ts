import fs from 'node:fs';
import path from 'node:path';

import { DEMO_STAFF } from '../crm/sample';
import { startCrmServer } from '../crm/server';
import { ensureWebBuild } from './buildWeb';
import { startWebServer } from './webServer';

/** The web app and the local CRM server with its sample organisation, side by side. */
async function main(): Promise<void> {
  ensureWebBuild();
  const dataDir = path.join(__dirname, '..', 'crm', 'data');
  fs.mkdirSync(dataDir, { recursive: true });
  const crm = await startCrmServer({
    port: Number(process.env.CRM_PORT ?? 8787),
    host: '127.0.0.1',
    dbFile: path.join(dataDir, 'demo.sqlite'),
  });
  const web = await startWebServer({ dir: 'dist', port: Number(process.env.WEB_PORT ?? 8081) });

  console.log('');
  console.log(`Quorvel web app:   ${web.url}`);
  console.log(`Local CRM server:  ${crm.publicUrl}  (received responses at ${crm.publicUrl}/)`);
  console.log(`QR sign-in code:   ${crm.publicUrl}/qr`);
  console.log('');
  console.log('Sign in with');
  console.log(`  Endpoint url:    ${crm.publicUrl}`);
  console.log(`  Email:           ${DEMO_STAFF.email}`);
  console.log(`  Password:        ${DEMO_STAFF.password}`);
  console.log('');
  console.log('Press Ctrl-C to stop both.');

  let isStopping = false;
  const stop = () => {
    if (isStopping) return;
    isStopping = true;
    void Promise.all([web.close(), crm.close()]).then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
