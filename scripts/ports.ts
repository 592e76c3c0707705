import net from 'node:net';

/** Whether something already listens on `port` of `host`. */
export function isPortTaken(port: number, host = '127.0.0.1'): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE' || error.code === 'EACCES') resolve(true);
      else reject(error);
    });
    probe.listen(port, host, () => probe.close(() => resolve(false)));
  });
}

/** What probably holds the port: our own web app or CRM server answer with their name. */
async function holderOf(port: number, host: string): Promise<string> {
  try {
    const answer = await fetch(`http://${host}:${port}/`, { signal: AbortSignal.timeout(1500) });
    if ((await answer.text()).includes('Quorvel')) {
      return 'probably by a Quorvel demo still running (`npm run demo`, or `npm run crm` / `npm run serve:web`)';
    }
    return 'by another program that answers HTTP there';
  } catch {
    return 'by another program';
  }
}

/**
 * The message for a port that is taken: which port, by what it probably is, and how to pick
 * another. `variable` is the setting that chooses it.
 */
export async function takenPortMessage(
  port: number,
  what: string,
  variable: string,
  example: Record<string, number>,
  host = '127.0.0.1',
): Promise<string> {
  const settings = Object.entries(example)
    .map(([name, value]) => `${name}=${value}`)
    .join(' ');
  return [
    `Port ${port} (${what}) is already in use, ${await holderOf(port, host)}.`,
    `Stop that one, or choose another port with ${variable}, for example:`,
    `  ${settings} npm run demo`,
  ].join('\n');
}

/** A port that nothing listens on at the moment (the system's choice). */
export function freePort(host = '127.0.0.1'): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, host, () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** The CRM port the e2e suite serves on and the folder of the web build made for it. */
export type E2eTarget = { port: number; dist: string };

/**
 * `E2E_CRM_PORT` when it is set (and `E2E_DIST`, or a build folder of that port's own);
 * otherwise the default port with dist/ when it is free, or a free port with its own build in
 * dist-e2e-<port>/, so the suite runs beside a demo or another suite.
 */
export async function e2eTarget(
  env: Record<string, string | undefined>,
  defaultPort: number,
): Promise<E2eTarget> {
  const folderOf = (port: number) =>
    env.E2E_DIST ?? (port === defaultPort ? 'dist' : `dist-e2e-${port}`);
  if (env.E2E_CRM_PORT) {
    const port = Number(env.E2E_CRM_PORT);
    if (!Number.isInteger(port) || port <= 0 || port > 65535) {
      throw new Error(`E2E_CRM_PORT: "${env.E2E_CRM_PORT}" is not a port number`);
    }
    return { port, dist: folderOf(port) };
  }
  const port = (await isPortTaken(defaultPort)) ? await freePort() : defaultPort;
  return { port, dist: folderOf(port) };
}
