import { installNodeServices } from '@/platform/node/nodeServices';

import { downloadChecklists, signInWithPassword, signInWithToken, uploadResponses } from './api';
import { startStandIn, type StandIn } from '../../test/standInServer';

/*
 * The session secrets travel in headers. A redirect, even to another port of the same host,
 * is a different origin: the client must refuse it rather than resend the headers there.
 */
describe('redirects are refused and the secrets stay with the endpoint', () => {
  let endpoint: StandIn;
  let elsewhere: StandIn;
  let redirectStatus = 302;

  beforeAll(async () => {
    installNodeServices();
    elsewhere = await startStandIn();
    endpoint = await startStandIn((request) => ({
      status: redirectStatus,
      headers: { location: `${elsewhere.url}${request.url}` },
    }));
  });

  afterAll(async () => {
    await endpoint.close();
    await elsewhere.close();
  });

  beforeEach(() => {
    endpoint.requests.length = 0;
    elsewhere.requests.length = 0;
  });

  const exchanges = [
    ['password sign-in', 'auth', () => signInWithPassword(endpoint.url, 'demo@quorvel.app', 'pw')],
    ['token sign-in', 'quickaccesstoken', () => signInWithToken(endpoint.url, 'qa-secret')],
    ['download', 'signature', () => downloadChecklists(`${endpoint.url}/api/`, 'sig-secret')],
    ['upload', 'signature', () => uploadResponses(`${endpoint.url}/api/`, 'sig-secret', [])],
  ] as const;

  const cases = [301, 302, 303, 307, 308].flatMap((status) =>
    exchanges.map(([name, header, send]) => [status, name, header, send] as const),
  );

  test.each(cases)('%i on %s', async (status, _name, header, send) => {
    redirectStatus = status;
    const result = await send();

    expect(endpoint.requests).toHaveLength(1);
    expect(endpoint.requests[0]?.headers[header]).toBeDefined();
    expect(elsewhere.requests).toEqual([]);
    // A refused redirect is a failure without an answer: no 500 alert, no sign-in.
    expect(result).toEqual(
      'ok' in result ? { ok: false, error: expect.any(Error) } : { kind: 'failure' },
    );
  });
});
