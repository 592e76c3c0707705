import net from 'node:net';

import { startCrmServer } from '../crm/server';
import { e2eTarget, isPortTaken, takenPortMessage } from './ports';

const other = { CRM_PORT: 18787, WEB_PORT: 18081 };

async function plainTcpServer(): Promise<{ port: number; close(): Promise<void> }> {
  // Hangs up on every connection, as a program that is not a web server may.
  const server = net.createServer((socket) => socket.destroy());
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    port,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
      }),
  };
}

test('a running CRM server holds its port, and the message names it, its holder and a way out', async () => {
  const crm = await startCrmServer({ port: 0, dbFile: ':memory:' });
  try {
    expect(await isPortTaken(crm.port)).toBe(true);

    const message = await takenPortMessage(crm.port, 'the local CRM server', 'CRM_PORT', other);

    expect(message).toContain(`Port ${crm.port} (the local CRM server) is already in use`);
    expect(message).toContain('probably by a Quorvel demo still running');
    expect(message).toContain('choose another port with CRM_PORT');
    expect(message).toContain('CRM_PORT=18787 WEB_PORT=18081 npm run demo');
  } finally {
    await crm.close();
  }
  expect(await isPortTaken(crm.port)).toBe(false);
});

test('a port held by something else is not blamed on the demo', async () => {
  const server = await plainTcpServer();
  try {
    const message = await takenPortMessage(server.port, 'the web app', 'WEB_PORT', other);

    expect(message).toContain(
      `Port ${server.port} (the web app) is already in use, by another program.`,
    );
    expect(message).not.toContain('Quorvel');
  } finally {
    await server.close();
  }
});

describe('the e2e suite’s port and build folder', () => {
  test('takes the default port with dist/ when it is free, and a free port with its own build when not', async () => {
    const holder = await plainTcpServer();
    const port = holder.port;
    try {
      const taken = await e2eTarget({}, port);
      expect(taken.port).not.toBe(port);
      expect(taken.dist).toBe(`dist-e2e-${taken.port}`);
      expect(await isPortTaken(taken.port)).toBe(false);
    } finally {
      await holder.close();
    }
    expect(await e2eTarget({}, port)).toEqual({ port, dist: 'dist' });
  });

  test.each<[string, Record<string, string>, { port: number; dist: string }]>([
    ['the default port', { E2E_CRM_PORT: '8787' }, { port: 8787, dist: 'dist' }],
    ['another port', { E2E_CRM_PORT: '18804' }, { port: 18804, dist: 'dist-e2e-18804' }],
    [
      'a port and a folder',
      { E2E_CRM_PORT: '18804', E2E_DIST: 'dist-e2e-sdk' },
      { port: 18804, dist: 'dist-e2e-sdk' },
    ],
  ])('E2E_CRM_PORT picks %s, taken or not', async (_name, env, expected) => {
    expect(await e2eTarget(env, 8787)).toEqual(expected);
  });

  test.each(['0', 'abc', '70000', '87.5'])('E2E_CRM_PORT=%s is refused', async (value) => {
    await expect(e2eTarget({ E2E_CRM_PORT: value }, 8787)).rejects.toThrow(
      `E2E_CRM_PORT: "${value}" is not a port number`,
    );
  });
});
