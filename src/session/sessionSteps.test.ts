import { registerKioskSignOut } from '@/kiosk/kioskLayer';
import { installNodeServices } from '@/platform/node/nodeServices';
import { getAllDataForSyncing, insertSyncChecklist } from '@/store/ChecklistStore';

import { CommonData } from './CommonData';
import { signOut, storeSignIn } from './sessionSteps';

// The app's start adds the kiosk's forgetting to sign-out; so does this file.
registerKioskSignOut();

const user = {
  signature: 'sig-new',
  firstname: 'Ada',
  lastname: 'Lovelace',
  email: 'ada@x.io',
  extra: [1],
};

describe('sign-in store step', () => {
  test('writes signature then user, fills CommonData, then goes Home', async () => {
    const s = installNodeServices();
    const order: string[] = [];
    const set = s.kv.setItem.bind(s.kv);
    s.kv.setItem = async (k, v) => {
      order.push(k);
      await set(k, v);
    };
    const routes: string[] = [];
    const outcome = await storeSignIn({ data: user }, 'http://crm/x', (r) => routes.push(r));
    expect(outcome).toEqual({ ok: true });
    expect(order).toEqual(['signature', 'USER_DATA']);
    expect(s.kv.data.get('USER_DATA')).toBe(JSON.stringify(user));
    const session = CommonData.getInstance();
    expect([session.getUser(), session.getSignature(), session.getBaseURL()]).toEqual([
      JSON.stringify(user),
      'sig-new',
      'http://crm/x',
    ]);
    expect(routes).toEqual(['Home']);
  });

  test.each([
    ['the first write', 'signature'],
    ['the second write', 'USER_DATA'],
  ])('a failure of %s leaves the keys and CommonData as they were', async (_n, key) => {
    const s = installNodeServices({ kv: { signature: 'sig-old', USER_DATA: '{"old":true}' } });
    const session = CommonData.getInstance();
    session.setSignature('sig-old');
    s.kv.failNext('set', key);
    const routes: string[] = [];
    const outcome = await storeSignIn({ data: user }, 'http://crm', (r) => routes.push(r));
    expect(outcome.ok).toBe(false);
    expect(s.kv.data.get('signature')).toBe('sig-old');
    expect(s.kv.data.get('USER_DATA')).toBe('{"old":true}');
    expect([session.getUser(), session.getSignature(), session.getBaseURL()]).toEqual([
      undefined,
      'sig-old',
      '',
    ]);
    expect(routes).toEqual([]);
    expect(s.log.lines.join('\n')).not.toContain('sig-new');
  });

  test('a failed read of the earlier signature does not stop the sign-in', async () => {
    const s = installNodeServices({ kv: { signature: 'sig-old' } });
    s.kv.failNext('get', 'signature');
    const routes: string[] = [];
    const outcome = await storeSignIn({ data: user }, 'http://crm', (r) => routes.push(r));
    expect(outcome).toEqual({ ok: true });
    expect(s.kv.data.get('signature')).toBe('sig-new');
    expect(routes).toEqual(['Home']);
  });

  test.each([
    ['no data', { message: 'ok' }],
    ['data without a signature', { data: { firstname: 'A' } }],
    ['a signature that is not text', { data: { signature: 42 } }],
    ['not an object', 'hello'],
  ])('an answer with %s is not stored', async (_n, body) => {
    const s = installNodeServices();
    const routes: string[] = [];
    expect((await storeSignIn(body, 'http://crm', (r) => routes.push(r))).ok).toBe(false);
    expect(s.kv.data.size).toBe(0);
    expect(routes).toEqual([]);
  });
});

describe('sign-out', () => {
  test("clears the user, the two keys and the kiosk's keys, keeps the endpoint, the marker and the session values", async () => {
    const s = installNodeServices({
      kv: {
        signature: 's',
        USER_DATA: '{}',
        BASE_URL: 'http://crm',
        APP_INSTALLED: '1',
        // The kiosk's own: the running survey loop and the staff PIN with its wrong tries.
        KIOSK_SURVEY: 'c1',
        STAFF_PIN: 'pbkdf2-sha256$10$00$00',
        STAFF_PIN_LOCK: '{"wrongInRow":3,"locks":2,"lockedUntil":null}',
      },
    });
    await insertSyncChecklist({
      id: 'c1',
      global_id: 'QV1',
      name: '',
      email: '',
      phone: '',
      comment: '',
      questions: [],
    });
    const session = CommonData.getInstance();
    session.setUser('{}');
    session.setSignature('s');
    session.setBaseURL('http://crm');
    const routes: string[] = [];
    signOut((r) => routes.push(r));
    expect(routes).toEqual(['Login']);
    expect(session.getUser()).toBeUndefined();
    expect([session.getSignature(), session.getBaseURL()]).toEqual(['s', 'http://crm']);
    await new Promise((r) => setTimeout(r, 20));
    expect([...s.kv.data.keys()].sort()).toEqual(['APP_INSTALLED', 'BASE_URL']);
    const pending = await getAllDataForSyncing();
    expect(pending.ok && pending.value).toEqual([]);
  });

  test('a failed removal does not stop the move to the login screen', () => {
    const s = installNodeServices({ kv: { signature: 's' } });
    s.kv.failNext('remove', 'signature');
    const routes: string[] = [];
    signOut((r) => routes.push(r));
    expect(routes).toEqual(['Login']);
  });
});
