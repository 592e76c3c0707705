/*
 * Tests the CRM server over real HTTP: requests go to a running server, and the status, headers
 * and JSON or HTML that come back are checked. One server in test mode is started before the tests
 * and shared by most of them, together with a signature gained by signing in to it. The test
 * client plants faults, replaces checklists, and reads back logged requests and stored responses.
 * Faults and the request log are emptied after each test, but stored responses stay, so the tests
 * filter by their own global_id values. Blocks that need other limits or options start a separate
 * server and close it themselves.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { EVERY_ANSWER_TYPE, DEMO_QUICK_ACCESS_TOKEN, DEMO_STAFF, sampleChecklists } from './sample';
import { startCrmServer, type CrmServer } from './server';
import { createStaff } from './store';
import {
  addFault,
  clearFaults,
  clearRequests,
  getRequests,
  getResponses,
  setChecklists,
} from '../test/crmTestClient';

/**
 * Handed to the server at start and sent by the lookup form unless a case passes another. The
 * wrong-token case swaps its first 0 for a 1, so a replacement value must still contain a 0, or
 * that case would send the right token.
 */
const LOOKUP_TOKEN = '0123456789abcdef0123456789abcdef';

/**
 * Builds the auth header: the UTF-8 bytes of e-mail, colon and password in Base64. A password may
 * hold further colons, because the first one ends the e-mail; an e-mail with a colon could not be
 * expressed this way.
 */
const encode = (email: string, password: string) =>
  Buffer.from(`${email}:${password}`, 'utf8').toString('base64');

let server: CrmServer;
/**
 * Filled in by beforeAll, which runs after the test.each tables have been built. A table that
 * needs it therefore carries the placeholder text SIGNATURE, and the test body swaps in the real
 * value.
 */
let signature: string;

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so requests must take their address from
  // server.url. Test mode opens the routes that set faults and checklists and read back the log;
  // without it they answer 404.
  server = await startCrmServer({ port: 0, testMode: true, lookupToken: LOOKUP_TOKEN });
  const staff = { orgId: 'org-demo', firstname: 'Test', lastname: 'Staff' };
  // These two accounts go straight into the database, next to the demo account. Their passwords
  // probe the decoding of the auth header: one contains its separator, the other characters
  // outside ASCII.
  await createStaff(server.db, { ...staff, email: 'colon@quorvel.app', password: 'a:b:c' });
  await createStaff(server.db, { ...staff, email: 'zoë@quorvel.app', password: 'pässwörd✓' });
  // Must come after the start, since signIn reads the shared server variable. The signature then
  // serves for the whole run.
  signature = (await signIn(encode(DEMO_STAFF.email, DEMO_STAFF.password))).signature;
});

afterAll(() => server.close());

// Runs after each test, also a failed one. A fault that was planted but not used up would
// otherwise hit a request of the next test, and tests that read the first log entry would find an
// older request there.
afterEach(async () => {
  await clearFaults(server.url);
  await clearRequests(server.url);
});

/**
 * Checks the status before reading the body, so a refused sign-in shows up as a wrong status and
 * not as an undefined signature in some later test.
 */
async function signIn(auth: string): Promise<{ signature: string; email: string }> {
  const response = await fetch(`${server.url}/api/QuorvelLogin`, { headers: { auth } });
  expect(response.status).toBe(200);
  return ((await response.json()) as { data: { signature: string; email: string } }).data;
}

/**
 * Sends the records as the form field "data". A string goes out unchanged, anything else is turned
 * into JSON first. The default for sig is read at call time, so it sees the value set by
 * beforeAll.
 */
function upload(records: unknown, sig = signature): Promise<Response> {
  const form = new FormData();
  form.append('data', typeof records === 'string' ? records : JSON.stringify(records));
  // The content type is not set here, because fetch derives it from the form with the matching
  // boundary; a value set by hand would lack that boundary.
  return fetch(`${server.url}/api/AddChecklist`, {
    method: 'POST',
    headers: { signature: sig },
    body: form,
  });
}

/**
 * Makes a new record on each call that the server accepts as it is. Entries in extra come last and
 * so replace the defaults; for example { name: 'Ann' } overrides the empty name. The id comes back
 * as checklist_id in the stored response.
 */
const response = (globalId: string, extra: Record<string, unknown> = {}) => ({
  id: '1',
  global_id: globalId,
  name: '',
  email: '',
  phone: '',
  comment: '',
  questions: [{ question_id: '101', answer: 'Yes', answer_type: 'radio_yes_no' }],
  ...extra,
});

/**
 * Used after a refused upload: an authorised GET must still answer 200, so the bad body has
 * neither stopped the server nor ended the session.
 */
async function expectAlive(): Promise<void> {
  const alive = await fetch(`${server.url}/api/GetChecklist`, { headers: { signature } });
  expect(alive.status).toBe(200);
}

describe('sign-in', () => {
  // The two colon rows belong together. For 'a:b:c' the server must split at the first colon and
  // keep the rest whole: the full password passes, while 'a' alone gives 401. The last row shows
  // that a leading space counts as part of the password.
  test.each([
    ['the right password', 200, DEMO_STAFF.email, DEMO_STAFF.password],
    ['the e-mail in other letter case', 200, 'Demo@Quorvel.App', DEMO_STAFF.password],
    ['a wrong password', 401, DEMO_STAFF.email, 'demo12345'],
    ['an unknown e-mail', 401, 'nobody@quorvel.app', DEMO_STAFF.password],
    ['a password holding colons', 200, 'colon@quorvel.app', 'a:b:c'],
    ['only the part before the second colon', 401, 'colon@quorvel.app', 'a'],
    ['a non-ASCII e-mail and password', 200, 'zoë@quorvel.app', 'pässwörd✓'],
    ['an untrimmed password', 401, DEMO_STAFF.email, ` ${DEMO_STAFF.password}`],
  ])('with %s answers %i', async (_label, status, email, password) => {
    const answer = await fetch(`${server.url}/api/QuorvelLogin`, {
      headers: { auth: encode(email, password) },
    });
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    const body = (await answer.json()) as { data?: Record<string, unknown>; message?: string };
    if (status === 200) {
      // Only the shape is checked, as the rows sign in to different accounts. The signature must
      // be exactly 64 lower-case hexadecimal digits.
      expect(body.data).toEqual(
        expect.objectContaining({
          signature: expect.stringMatching(/^[0-9a-f]{64}$/),
          firstname: expect.any(String),
          lastname: expect.any(String),
          email: expect.any(String),
        }),
      );
      // Asks just for the key to be present, so its value may be null, which a check for a string
      // would refuse.
      expect(body.data).toHaveProperty('profile_image');
    } else {
      expect(body.data).toBeUndefined();
      // A wrong password and an unknown e-mail must give the same text, so the answer does not
      // tell which e-mail addresses have an account.
      expect(body.message).toBe('Email or password is incorrect');
    }
  });

  test('the demo account has a picture the server serves', async () => {
    const user = (await (
      await fetch(`${server.url}/api/QuorvelLogin`, {
        headers: { auth: encode(DEMO_STAFF.email, DEMO_STAFF.password) },
      })
    ).json()) as { data: { profile_image: string } };
    expect(user.data.profile_image).toBe(`${server.publicUrl}/pictures/staff-demo.png`);
  });

  test.each([
    ['no header at all', {}],
    ['an empty auth header', { auth: '' }],
    ['auth that is not Base64', { auth: 'not base64!' }],
    ['auth without padding', { auth: encode('a@b.c', 'xy').replace(/=+$/, '') }],
    ['auth without a colon', { auth: Buffer.from('demo@quorvel.app').toString('base64') }],
    ['auth that is not UTF-8', { auth: Buffer.from([0x61, 0x3a, 0xff, 0xfe]).toString('base64') }],
  ])('with %s is refused with a reason', async (_label, headers: Record<string, string>) => {
    const answer = await fetch(`${server.url}/api/QuorvelLogin`, { headers });
    // The exact code is left open: any 4xx will do, as long as the JSON carries a message with at
    // least one word character. A 5xx would mean that the bad header was not handled.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(((await answer.json()) as { message: string }).message).toMatch(/\w/);
  });

  // Compares with the signature from the password sign-in, so both ways must give one and the same
  // value for the account. A server that issued a new signature at each sign-in would fail here.
  test('by quick-access token gives the account that the password gives', async () => {
    const answer = await fetch(`${server.url}/api/QuorvelLogin`, {
      headers: { quickaccesstoken: DEMO_QUICK_ACCESS_TOKEN },
    });
    expect(answer.status).toBe(200);
    const body = (await answer.json()) as { data: { signature: string; email: string } };
    expect(body.data).toEqual(expect.objectContaining({ signature, email: DEMO_STAFF.email }));
  });

  // The token must match as a whole: one extra character or just the first ten are refused. The
  // third row shows that a valid signature is not accepted in the token's header.
  test.each([
    ['a wrong token', `${DEMO_QUICK_ACCESS_TOKEN}0`],
    ['a prefix of the token', DEMO_QUICK_ACCESS_TOKEN.slice(0, 10)],
    ['the signature in place of the token', 'SIGNATURE'],
  ])('by quick-access token refuses %s', async (_label, token) => {
    const answer = await fetch(`${server.url}/api/QuorvelLogin`, {
      headers: { quickaccesstoken: token === 'SIGNATURE' ? signature : token },
    });
    expect(answer.status).toBe(401);
  });
});

describe('GetChecklist', () => {
  // The second row has the right form, 64 hexadecimal digits, so it has to fail on its value. For
  // undefined no header is sent at all, which is a different case from an empty one.
  test.each([
    ['no signature', undefined],
    ['a wrong signature', 'f'.repeat(64)],
    ['the quick-access token', DEMO_QUICK_ACCESS_TOKEN],
  ])('with %s answers 401', async (_label, sig) => {
    const answer = await fetch(`${server.url}/api/GetChecklist`, {
      headers: sig === undefined ? {} : { signature: sig },
    });
    expect(answer.status).toBe(401);
  });

  test('serves the sample: every answer type, an end-form-less and an empty checklist', async () => {
    const answer = await fetch(`${server.url}/api/GetChecklist`, { headers: { signature } });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    // Describes the fields this test reads, not the whole answer. Flags such as hide_end_form
    // travel as text, which is why it is compared with '1' and not with true.
    type Wire = {
      id: string;
      checklistTitle: string;
      hide_end_form: string;
      created_at: string;
      questions: { id: string; answer_type: string; options: { option_text: string }[] }[];
    };
    const checklists = ((await answer.json()) as { response: { data: Wire[] } }).response.data;

    const everything = checklists.find((c) => c.checklistTitle === 'Guest experience');
    // Sorting both sides makes the order irrelevant but not the number: a type that is missing or
    // appears twice fails. The imported list is copied first because sort changes an array in
    // place.
    expect(everything?.questions.map((q) => q.answer_type).sort()).toEqual(
      [...EVERY_ANSWER_TYPE].sort(),
    );
    expect(checklists.some((c) => c.hide_end_form === '1' && c.questions.length > 0)).toBe(true);
    expect(checklists.some((c) => c.questions.length === 0)).toBe(true);
    // Checks digits and slashes only, two, two and four; whether day or month comes first is not
    // settled by it.
    for (const c of checklists) expect(c.created_at).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);

    // Question ids must be unique across all checklists together, not just inside one, so the ids
    // are flattened into a single list. A repeated id would make the set smaller than the list.
    const ids = checklists.flatMap((c) => c.questions.map((q) => q.id));
    expect(new Set(ids).size).toBe(ids.length);
    expect(new Set(checklists.map((c) => c.id)).size).toBe(checklists.length);
    // Works in both directions: the five types listed must have no options, and a question of any
    // other type must have at least one.
    for (const q of checklists.flatMap((c) => c.questions)) {
      expect(q.options.length > 0).toBe(
        !['number', 'temperature', 'phone', 'multi_line_text', 'date'].includes(q.answer_type),
      );
    }
  });

  test('picture options are full addresses of pictures this server serves', async () => {
    const answer = await fetch(`${server.url}/api/GetChecklist`, { headers: { signature } });
    const { data } = ((await answer.json()) as { response: { data: unknown[] } }).response;
    const pictureTypes = ['emojis', 'upload_images'];
    const urls = (
      data as { questions: { answer_type: string; options: { option_text: string }[] }[] }[]
    )
      .flatMap((c) => c.questions)
      .filter((q) => pictureTypes.includes(q.answer_type))
      .flatMap((q) => q.options.map((o) => o.option_text));
    // Without this check an empty list would skip the loop below and the test would pass with
    // nothing examined.
    expect(urls.length).toBeGreaterThan(0);
    // The set fetches an address once even when several options use the same picture.
    for (const url of new Set(urls)) {
      expect(url.startsWith(`${server.publicUrl}/pictures/`)).toBe(true);
      // The public URL says localhost; fetch the same path on the address the test reaches.
      const picture = await fetch(`${server.url}${new URL(url).pathname}`);
      expect(picture.status).toBe(200);
      expect(picture.headers.get('content-type')).toBe('image/png');
      // Lets a page from another origin embed the picture even where its own policy demands such
      // permission from the resources it loads.
      expect(picture.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
      const bytes = Buffer.from(await picture.arrayBuffer());
      // A content type can be sent with any bytes, so the start of the body is compared as well.
      expect(bytes.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
    }
  });

  // In the last path the slash is written as %2F, so fetch does not resolve the '..' itself and
  // the server really receives it. The .gif row has the name of an existing .png picture, so the
  // extension has to count.
  test.each(['/pictures/nothing.png', '/pictures/face-happy.gif', '/pictures/..%2Fserver.ts'])(
    '%s is not found',
    async (path) => {
      expect((await fetch(`${server.url}${path}`)).status).toBe(404);
    },
  );

  test('serves what a test sets, raw, and a path with doubled slashes reaches it', async () => {
    // None of these entries is a proper checklist. They must come back unchanged, which lets a
    // test feed malformed data to a client.
    const raw = [{ id: 7, questions: 'not a list' }, null, 'text'];
    await setChecklists(server.url, raw);
    try {
      const answer = await fetch(`${server.url}//api/GetChecklist`, { headers: { signature } });
      expect(await answer.json()).toEqual({ response: { data: raw } });
      await setChecklists(server.url, []);
      const empty = await fetch(`${server.url}/api/GetChecklist`, { headers: { signature } });
      expect(await empty.json()).toEqual({ response: { data: [] } });
    } finally {
      // The list that was set stays on the shared server, so the sample is put back even if an
      // expectation above throws. It is built with publicUrl because its picture options hold full
      // addresses.
      await setChecklists(server.url, sampleChecklists(server.publicUrl));
    }
  });
});

describe('AddChecklist', () => {
  test('keeps a response once however often it is uploaded, whatever its key order', async () => {
    const record = response('QV1000');
    // Same content with the keys in opposite order, so the JSON text differs. A server that
    // compared the raw text would report a conflict here and not a duplicate.
    const reordered = Object.fromEntries(Object.entries(record).reverse());
    const answers = [];
    for (const body of [[record], [record], [reordered]]) {
      const answer = await upload(body);
      expect(answer.status).toBe(200);
      answers.push(await answer.json());
    }
    expect(answers).toEqual([
      expect.objectContaining({ stored: 1, duplicates: 0, conflicts: 0 }),
      expect.objectContaining({ stored: 0, duplicates: 1, conflicts: 0 }),
      expect.objectContaining({ stored: 0, duplicates: 1, conflicts: 0 }),
    ]);
    // Responses of other tests are still stored, hence the filter. One entry must remain out of
    // the three uploads.
    const kept = (await getResponses(server.url)).filter((r) => r.global_id === 'QV1000');
    expect(kept).toEqual([
      expect.objectContaining({ checklist_id: '1', payload: record, conflict: false }),
    ]);
  });

  test('keeps a second content under the same global_id too, marked as a conflict', async () => {
    const first = response('QV2000', { name: 'Ann' });
    const second = response('QV2000', { name: 'Bob' });
    // Traced through the batch: the first record is stored, the second is stored as a conflict,
    // and its repeat counts as a duplicate. That gives stored 2, duplicates 1, conflicts 1, so a
    // conflict is counted among the stored ones too.
    const answer = await upload([first, second, second]);
    expect(await answer.json()).toEqual(
      expect.objectContaining({ stored: 2, duplicates: 1, conflicts: 1 }),
    );
    const kept = (await getResponses(server.url)).filter((r) => r.global_id === 'QV2000');
    expect(kept.map((r) => [r.payload, r.conflict])).toEqual([
      [first, false],
      [second, true],
    ]);
    // If the entry or its time were missing, the empty text would parse to NaN and the check would
    // fail.
    expect(Date.parse(kept[0]?.received_at ?? '')).not.toBeNaN();
  });

  test('stores a whole batch in order', async () => {
    const batch = ['QV3001', 'QV3002', 'QV3003'].map((id) => response(id));
    expect((await upload(batch)).status).toBe(200);
    const ids = (await getResponses(server.url)).map((r) => r.global_id);
    expect(ids.filter((id) => id.startsWith('QV300'))).toEqual(['QV3001', 'QV3002', 'QV3003']);
  });

  // Writes the multipart body by hand, because FormData can only produce well-formed ones. The
  // boundary goes into the header alone, so a body may disagree with it: the truncated case has no
  // closing delimiter, and another uses AbC where the header says XyZ.
  const multipartOf = (body: string, boundary = 'XyZ') => ({
    method: 'POST',
    headers: {
      signature: 'SIGNATURE',
      'content-type': `multipart/form-data; boundary=${boundary}`,
    },
    body,
  });

  // Each row holds a function, so its request is built when the test runs and not while the table
  // is being set up.
  test.each<[string, () => RequestInit]>([
    [
      'a JSON body',
      () => ({
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"data":[]}',
      }),
    ],
    [
      'invalid JSON with a JSON content type',
      () => ({ method: 'POST', headers: { 'content-type': 'application/json' }, body: '{' }),
    ],
    ['no body', () => ({ method: 'POST' })],
    [
      'a truncated multipart body',
      () => multipartOf('--XyZ\r\nContent-Disposition: form-data; name="data"\r\n\r\n[]'),
    ],
    [
      'a multipart body with another boundary',
      () =>
        multipartOf(
          '--AbC\r\nContent-Disposition: form-data; name="data"\r\n\r\n[]\r\n--AbC--\r\n',
        ),
    ],
    [
      'a multipart type without a boundary',
      () => ({ method: 'POST', headers: { 'content-type': 'multipart/form-data' }, body: 'x' }),
    ],
    [
      'a file part',
      () => {
        const form = new FormData();
        // The file name makes this a file part although it is called "data" and holds valid JSON,
        // so a server that looked at the part's name alone would accept it.
        form.append('data', new Blob(['[]'], { type: 'application/json' }), 'data.json');
        return { method: 'POST', body: form };
      },
    ],
    [
      'no "data" field',
      () => {
        const form = new FormData();
        form.append('records', '[]');
        return { method: 'POST', body: form };
      },
    ],
    [
      'two "data" fields',
      () => {
        const form = new FormData();
        form.append('data', '[]');
        form.append('data', '[]');
        return { method: 'POST', body: form };
      },
    ],
    ['invalid JSON in "data"', () => formWith('[{"global_id": "QV1",')],
    ['an object in "data"', () => formWith(JSON.stringify(response('QV4000')))],
    ['a response without global_id', () => formWith(JSON.stringify([{ id: '1' }]))],
    ['a global_id that is not text', () => formWith(JSON.stringify([{ global_id: 7 }]))],
    ['null in the array', () => formWith('[null]')],
  ])('refuses %s with a 4xx and a reason, and stays up', async (_label, init) => {
    const request = init();
    const headers = new Headers(request.headers);
    // Both a missing signature and the placeholder become the real one, so the refusal must come
    // from the body and not from a 401. Other headers are kept; for a FormData body fetch still
    // adds the content type itself.
    if (headers.get('signature') === 'SIGNATURE' || !headers.has('signature')) {
      headers.set('signature', signature);
    }
    // Compared with the count after the request. A relative count is needed because earlier tests
    // have left responses on this server.
    const before = (await getResponses(server.url)).length;
    const answer = await fetch(`${server.url}/api/AddChecklist`, { ...request, headers });
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    expect(((await answer.json()) as { message: string }).message).toMatch(/\w{3}/);
    expect((await getResponses(server.url)).length).toBe(before);
    await expectAlive();
  });

  // Used by rows above it, which works because a function declaration is available throughout its
  // block.
  function formWith(data: string): RequestInit {
    const form = new FormData();
    form.append('data', data);
    return { method: 'POST', body: form };
  }

  test('keeps nothing of a batch with one bad record', async () => {
    // The good record comes first on purpose of order: a server that stored records one by one
    // while checking them would already have kept QV5001 when it met the one without global_id.
    const answer = await upload([response('QV5001'), { id: '1' }]);
    expect(answer.status).toBe(400);
    const ids = (await getResponses(server.url)).map((r) => r.global_id);
    expect(ids).not.toContain('QV5001');
  });

  describe('on a server with a 64 KiB field limit', () => {
    let small: CrmServer;
    beforeAll(async () => {
      // Started without test mode, so the test client's routes do not exist here and the tests
      // reach into small.db instead.
      small = await startCrmServer({ port: 0, fieldSizeLimit: 64 * 1024 });
    });
    afterAll(() => small.close());

    // Puts an array nested to the given depth into an otherwise valid record. At 20,000 levels the
    // text is 40,029 characters, still under the 65,536 byte field limit, so the refusal must be
    // about depth and not size.
    const nested = (depth: number) =>
      `[{"global_id":"QV7000","x":${'['.repeat(depth)}${']'.repeat(depth)}}]`;
    // The "data" field comes last and is valid, so with a count of 120 the form has 121 fields and
    // only their number is wrong.
    const fields = (count: number) => {
      const form = new FormData();
      for (let i = 0; i < count; i++) form.append(`f${i}`, 'x');
      form.append('data', '[]');
      return form;
    };
    // The cases using this sit on both sides of the limit. 65,537 times 'x' is one byte too many,
    // while '[' padded to 65,535 characters plus ']' is exactly 65,536 bytes and still an empty
    // JSON array.
    const oneField = (data: string) => {
      const form = new FormData();
      form.append('data', data);
      return form;
    };

    // A size limit is 413 with a reason; a body the server cannot take apart is 400.
    test.each<[string, () => FormData, number, RegExp]>([
      ['a field over the limit: 413', () => oneField('x'.repeat(65537)), 413, /too large/],
      ['more fields than allowed: 413', () => fields(120), 413, /\w{3}/],
      ['a field at the limit: 200', () => oneField('['.padEnd(65535, ' ') + ']'), 200, /saved/],
      ['JSON nested 20,000 levels deep: 400', () => oneField(nested(20_000)), 400, /deeper/],
      ['JSON nested 200 levels deep: 400', () => oneField(nested(200)), 400, /deeper/],
    ])('%s', async (_label, form, status, reason) => {
      small.db.exec('DELETE FROM responses');
      // Signs in to this server rather than using the shared signature, so the test does not rely
      // on two separate servers giving the demo account the same one.
      const sig = (
        (await (
          await fetch(`${small.url}/api/QuorvelLogin`, {
            headers: { auth: encode(DEMO_STAFF.email, DEMO_STAFF.password) },
          })
        ).json()) as { data: { signature: string } }
      ).data.signature;
      const body = form();
      const answer = await fetch(`${small.url}/api/AddChecklist`, {
        method: 'POST',
        headers: { signature: sig },
        body,
      });
      expect(answer.status).toBe(status);
      expect(((await answer.json()) as { message: string }).message).toMatch(reason);
    });
  });

  describe('on a server with a 256 KiB body limit', () => {
    const LIMIT = 256 * 1024;
    let small: CrmServer;
    let sig: string;
    beforeAll(async () => {
      small = await startCrmServer({ port: 0, bodyLimit: LIMIT });
      sig = (
        (await (
          await fetch(`${small.url}/api/QuorvelLogin`, {
            headers: { auth: encode(DEMO_STAFF.email, DEMO_STAFF.password) },
          })
        ).json()) as { data: { signature: string } }
      ).data.signature;
    });
    afterAll(() => small.close());

    // Since the fields are filled with the one-byte letter 'x', fieldBytes is the true size of a
    // value. The part headers around it come on top and count towards the body.
    type Upload = { declared?: number; fields: number; fieldBytes: number };
    type Answer = { status: number; message: string };

    /**
     * A multipart upload written field by field, as slowly as the socket takes it, until the
     * server answers; `declared` sends a Content-Length (which need not be the truth), without
     * it the body goes chunked. Each field is one line of 'x' under its own name.
     */
    function rawUpload({ declared, fields, fieldBytes }: Upload): Promise<Answer> {
      const boundary = 'QuorvelBound';
      const { hostname, port } = new URL(small.url);
      return new Promise((resolve, reject) => {
        // The node:http client is used because it sends a Content-Length as given, even a false
        // one, and lets the body be written piece by piece.
        const request = http.request({
          host: hostname,
          port,
          method: 'POST',
          path: '/api/AddChecklist',
          headers: {
            signature: sig,
            'content-type': `multipart/form-data; boundary=${boundary}`,
            ...(declared === undefined ? {} : { 'content-length': String(declared) }),
          },
        });
        // Set as soon as the response headers arrive. It ends the writing loop and marks later
        // socket errors as harmless; an error before that point means there was no answer and
        // rejects the promise.
        let isAnswered = false;
        request.on('response', (response) => {
          isAnswered = true;
          let body = '';
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => (body += chunk));
          response.on('end', () => {
            resolve({ status: response.statusCode ?? 0, message: JSON.parse(body).message });
            // A body declared larger than what was sent never ends, so the request has to be torn
            // down by hand. The promise is already resolved by then, and an error caused by this
            // changes nothing.
            request.destroy();
          });
        });
        // The server may close while the rest is still on its way; its answer is what counts.
        request.on('error', (error) => {
          if (!isAnswered) reject(error);
        });
        const value = 'x'.repeat(fieldBytes);
        const writeFields = async () => {
          for (let n = 0; n < fields && !isAnswered; n++) {
            const part =
              `--${boundary}\r\nContent-Disposition: form-data; name="f${n}"\r\n\r\n` +
              `${value}\r\n`;
            // A false result from write means the buffer is full, and waiting for the drain keeps
            // it from growing. If the server closes first, the wait may never end, which does no
            // harm: the outer promise is settled by the response or the error event.
            if (!request.write(part)) await new Promise((r) => request.once('drain', r));
            // Gives the event loop a turn between fields, so that the server can work and an early
            // answer can set isAnswered before the next field is written.
            await new Promise((r) => setImmediate(r));
          }
          // A body declared larger than what was sent is left open: the server must not wait for it.
          if (declared === undefined && !isAnswered) request.end(`--${boundary}--\r\n`);
        };
        // A failed write also reaches the request's error handler, which decides whether it
        // matters.
        writeFields().catch(() => undefined);
      });
    }

    test('six concurrent oversize uploads are refused while the server keeps answering', async () => {
      small.db.exec('DELETE FROM responses');
      // The two groups need different checks. The first can be refused by the declared length
      // alone. The second declares none and totals 655,360 bytes, so the server must count while
      // receiving: sixteen values alone make 262,144, the limit, and their part headers push the
      // body over it.
      const uploads = [
        // Three declare 900 MiB and send the first 64 KiB of it.
        ...Array.from({ length: 3 }, () => ({
          declared: 900 * 2 ** 20,
          fields: 1,
          fieldBytes: 2 ** 16,
        })),
        // Three send no length: 40 fields of 16 KiB each, every field well within its limit.
        ...Array.from({ length: 3 }, () => ({ fields: 40, fieldBytes: 2 ** 14 })),
      ];
      // Starts all six without waiting; the promises are awaited further down, after the GET has
      // been timed.
      const answers = uploads.map(rawUpload);
      const started = performance.now();
      // Asked while the six are under way: the server is free to answer at once.
      const alive = await fetch(`${small.url}/api/GetChecklist`, { headers: { signature: sig } });
      expect(alive.status).toBe(200);
      const aliveMs = performance.now() - started;

      // An upload whose connection broke without an answer would reject here, so each of the six
      // must get a proper 413 with its reason.
      for (const answer of await Promise.all(answers)) {
        expect(answer).toEqual({
          status: 413,
          message: `Request body is too large (the limit is ${LIMIT} bytes)`,
        });
      }
      expect(small.db.prepare('SELECT count(*) AS n FROM responses').get()).toEqual({ n: 0 });
      const after = await fetch(`${small.url}/api/GetChecklist`, { headers: { signature: sig } });
      expect(after.status).toBe(200);
      // Generous for a busy machine; held behind a parse of big bodies it took seconds.
      expect(aliveMs).toBeLessThan(2_000);
    });

    // The first row sends 3 × 65,536 = 196,608 bytes, below the limit of 262,144, and its 400
    // shows that the body got as far as the check for "data". The second declares 262,145 but
    // sends far less, so only the declared length can cause the 413.
    test.each<[string, Upload, number]>([
      [
        'a body within the limit sent without a length reaches the route (no "data": 400)',
        { declared: undefined, fields: 3, fieldBytes: 2 ** 16 },
        400,
      ],
      [
        'a body declared one byte over the limit',
        { declared: LIMIT + 1, fields: 1, fieldBytes: 10 },
        413,
      ],
      ['one field larger than the whole body may be', { fields: 1, fieldBytes: LIMIT + 1 }, 413],
    ])('%s', async (_label, upload, status) => {
      expect((await rawUpload(upload)).status).toBe(status);
    });

    test('an upload just under the limit is stored', async () => {
      // A record of this form is 457 characters of JSON, so 550 of them with commas and brackets
      // come to 251,901. The padded number keeps each global_id distinct and equally long.
      const records = Array.from({ length: 550 }, (_, n) =>
        response(`QV8${String(n).padStart(4, '0')}`, { comment: 'c'.repeat(300) }),
      );
      const data = JSON.stringify(records);
      // These two checks guard the test itself: if the record helper changes, the upload must
      // still be near the limit yet leave 500 bytes for the multipart framing. The text is plain
      // ASCII, so its length equals its size in bytes.
      expect(data.length).toBeGreaterThan(LIMIT * 0.8);
      expect(data.length).toBeLessThan(LIMIT - 500);
      const form = new FormData();
      form.append('data', data);
      const answer = await fetch(`${small.url}/api/AddChecklist`, {
        method: 'POST',
        headers: { signature: sig },
        body: form,
      });
      expect(answer.status).toBe(200);
    });
  });

  test.each([
    ['no signature', ''],
    ['a wrong signature', 'f'.repeat(64)],
  ])('with %s answers 401 and keeps nothing', async (_label, sig) => {
    const form = new FormData();
    form.append('data', JSON.stringify([response('QV6000')]));
    // The body is valid, so the signature is the sole reason for a refusal. An empty sig leaves
    // the header out.
    const answer = await fetch(`${server.url}/api/AddChecklist`, {
      method: 'POST',
      headers: sig ? { signature: sig } : {},
      body: form,
    });
    expect(answer.status).toBe(401);
    expect((await getResponses(server.url)).map((r) => r.global_id)).not.toContain('QV6000');
  });
});

describe('tenant lookup', () => {
  // Both paths must behave alike; the table below runs its cases against each.
  const paths = ['/foreman/checkifsubdomainexist', '/saas/foreman/checkifsubdomainexist'];

  // Returns the form together with the list it was built from, so a test can compare what the
  // server logged, order included, with what was sent.
  const lookupForm = (subdomain: string, token = LOOKUP_TOKEN) => {
    const form = new FormData();
    const fields: [string, string][] = [
      ['email', 'apps@quorvel.app'],
      ['token', token],
      ['subdomain', subdomain],
      ['admin_email', 'apps@quorvel.app'],
      ['first_name', 'Quorvel'],
      ['last_name', 'App'],
      ['is_app', '1'],
    ];
    for (const [name, value] of fields) form.append(name, value);
    return { form, fields };
  };

  // Crosses two paths with five cases, giving ten tests. An unknown tenant still answers 200, so a
  // caller has to read the message to tell it from a known one; for a bad token meta.message must
  // be absent.
  const cases = paths.flatMap((path) =>
    (
      [
        ['a known tenant', 'acme', LOOKUP_TOKEN, 200, 'Domain exist.'],
        ['a known tenant in capitals', 'ACME', LOOKUP_TOKEN, 200, 'Domain exist.'],
        ['an unknown tenant', 'acme2', LOOKUP_TOKEN, 200, 'Domain does not exist.'],
        ['a wrong token', 'acme', LOOKUP_TOKEN.replace('0', '1'), 401, undefined],
        ['an empty token', 'acme', '', 401, undefined],
      ] as const
    ).map(
      ([label, sub, token, status, message]) => [path, label, sub, token, status, message] as const,
    ),
  );

  test.each(cases)('%s with %s', async (path, _label, subdomain, token, status, message) => {
    const answer = await fetch(`${server.url}${path}`, {
      method: 'POST',
      body: lookupForm(subdomain, token).form,
    });
    expect(answer.status).toBe(status);
    const body = (await answer.json()) as { meta?: { message?: string } };
    expect(body.meta?.message).toBe(message);
  });

  test('records the form fields in the order sent', async () => {
    const { form, fields } = lookupForm('acme');
    await fetch(`${server.url}${paths[0]}`, { method: 'POST', body: form });
    // Takes the oldest entry of the log, which relies on the log having been emptied after the
    // preceding test.
    const [recorded] = await getRequests(server.url);
    expect(recorded).toEqual(expect.objectContaining({ method: 'POST', url: paths[0], fields }));
  });

  // The row label steers the request: if it contains "multipart", the test below sends no body at
  // all. Rewording a label can therefore change what is tested.
  test.each([
    ['without a subdomain field', (f: FormData) => f.delete('subdomain')],
    ['without a multipart body', () => undefined],
  ])('answers 4xx %s', async (_label, change) => {
    const { form } = lookupForm('acme');
    change(form);
    const answer = await fetch(`${server.url}${paths[1]}`, {
      method: 'POST',
      ...(_label.includes('multipart') ? {} : { body: form }),
    });
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
  });
});

describe('fault orders', () => {
  const getChecklist = () => fetch(`${server.url}/api/GetChecklist`, { headers: { signature } });

  test('status answers that status and body for `count` requests, then normally', async () => {
    await addFault(server.url, {
      path: '/api/GetChecklist',
      action: 'status',
      status: 503,
      body: { message: 'down' },
      count: 2,
    });
    const statuses = [];
    // The requests are sent one after another, because each matching one uses up one of the two
    // ordered faults; the third then finds none left and gets the normal answer.
    for (let i = 0; i < 3; i += 1) statuses.push((await getChecklist()).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  test('status 201 with a body lets a test send any answer', async () => {
    const body = { meta: { message: 'Domain exist.' } };
    await addFault(server.url, {
      path: '/foreman/checkifsubdomainexist',
      action: 'status',
      status: 201,
      body,
    });
    // Sent without a body or token. The planted answer still comes back, so a fault takes effect
    // before the route examines the form.
    const answer = await fetch(`${server.url}/foreman/checkifsubdomainexist`, { method: 'POST' });
    expect(answer.status).toBe(201);
    expect(await answer.json()).toEqual(body);
  });

  test('status without a body answers {}; faults on other paths stay unused', async () => {
    await addFault(server.url, { path: '/api/AddChecklist', action: 'status', status: 500 });
    // This fault must stay unused: if it applied to any path, the upload or the closing GET would
    // lose its connection. The cleanup after the test removes it.
    await addFault(server.url, { path: '/api/QuorvelLogin', action: 'drop' });
    const answer = await upload([response('QV7000')]);
    expect(answer.status).toBe(500);
    expect(await answer.json()).toEqual({});
    expect((await getResponses(server.url)).map((r) => r.global_id)).not.toContain('QV7000');
    // The faulted upload is still logged with its form field.
    const [logged] = await getRequests(server.url);
    // Logged fields are pairs of name and value, so the first index picks the field and the second
    // its name.
    expect(logged?.fields?.[0]?.[0]).toBe('data');
    expect((await getChecklist()).status).toBe(200);
  });

  test('garbage answers 200 with a body that is not JSON', async () => {
    await addFault(server.url, { path: '/api/GetChecklist', action: 'garbage' });
    const answer = await getChecklist();
    expect(answer.status).toBe(200);
    const text = await answer.text();
    // The parse sits inside a function so that expect can catch the exception; called directly it
    // would end the test.
    expect(() => JSON.parse(text)).toThrow();
  });

  test('drop closes the connection with no answer', async () => {
    // With no count given the fault serves one request: the first call fails and the second
    // answers 200.
    await addFault(server.url, { path: '/api/GetChecklist', action: 'drop' });
    await expect(getChecklist()).rejects.toThrow();
    expect((await getChecklist()).status).toBe(200);
  });

  test('delay answers normally after the delay', async () => {
    await addFault(server.url, { path: '/api/GetChecklist', action: 'delay', delayMs: 300 });
    const started = Date.now();
    const answer = await getChecklist();
    // Allows 10 ms less than the 300 ordered, as timers and the millisecond clock are not exact to
    // each other.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(answer.status).toBe(200);
  });

  test('a cleared fault no longer applies', async () => {
    await addFault(server.url, { path: '/api/GetChecklist', action: 'status', status: 500 });
    await clearFaults(server.url);
    expect((await getChecklist()).status).toBe(200);
  });

  // A browser sends an OPTIONS request of its own before a GET with a signature header. If that
  // used up the fault, the real request would succeed and the error under test would never be
  // seen.
  test('a preflight does not use up a fault meant for the request after it', async () => {
    await addFault(server.url, { path: '/api/GetChecklist', action: 'status', status: 500 });
    const preflight = await fetch(`${server.url}/api/GetChecklist`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'GET' },
    });
    expect(preflight.status).toBe(204);
    expect((await getChecklist()).status).toBe(500);
  });

  // Each row has a single invalid value. Status 101 is refused because a 1xx status is not a final
  // answer to a request.
  test.each([
    ['an unknown action', { path: '/api/GetChecklist', action: 'explode' }],
    ['a path without a leading slash', { path: 'api/GetChecklist', action: 'drop' }],
    ['a count of 0', { path: '/api/GetChecklist', action: 'drop', count: 0 }],
    ['a 1xx status', { path: '/api/GetChecklist', action: 'status', status: 101 }],
  ])('refuses an order with %s', async (_label, fault) => {
    const answer = await fetch(`${server.url}/__test/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(fault),
    });
    expect(answer.status).toBe(400);
    // A GET on the path named in the orders must succeed, so a refused order leaves no fault
    // behind.
    expect((await getChecklist()).status).toBe(200);
  });
});

describe('request log', () => {
  test('holds requests as received, oldest first, without the test routes', async () => {
    await fetch(`${server.url}/api/GetChecklist?x=1`, { headers: { signature, 'X-Extra': 'A' } });
    await fetch(`${server.url}/nowhere`);
    // Goes through a test route on purpose of the check below: the log must show the two requests
    // before it and nothing of this one.
    await getResponses(server.url);
    const log = await getRequests(server.url);
    expect(log.map((r) => [r.method, r.url])).toEqual([
      ['GET', '/api/GetChecklist?x=1'],
      ['GET', '/nowhere'],
    ]);
    // The header was sent as X-Extra but is logged in lower case, the form in which Node.js hands
    // over header names.
    expect(log[0]?.headers).toEqual(expect.objectContaining({ signature, 'x-extra': 'A' }));
    expect(log[0]?.fields).toBeUndefined();
    await clearRequests(server.url);
    expect(await getRequests(server.url)).toEqual([]);
  });
});

describe('CORS', () => {
  test('answers a preflight for the app headers from any origin', async () => {
    const answer = await fetch(`${server.url}/api/AddChecklist`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'signature,content-type',
      },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    // Order and spacing within the list are free, so it is split and trimmed. A browser refuses to
    // send a custom header that is missing from it.
    const allowed = (answer.headers.get('access-control-allow-headers') ?? '').split(',');
    expect(allowed.map((h) => h.trim())).toEqual(
      expect.arrayContaining(['auth', 'quickaccesstoken', 'signature', 'content-type']),
    );
    expect(answer.headers.get('access-control-allow-methods')).toMatch(/POST/);
  });

  // Being allowed to send is not enough: without this header on the answer itself, a browser keeps
  // the body from the calling script.
  test('marks ordinary answers as readable from any origin', async () => {
    const answer = await fetch(`${server.url}/api/GetChecklist`, {
      headers: { signature, origin: 'http://localhost:8081' },
    });
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('pages', () => {
  test('/ lists received responses with everything escaped', async () => {
    // Uploaded as a name, while the comment adds an ampersand and both kinds of quote and the
    // answer adds an image tag. Together they cover the characters that matter in HTML text and
    // attributes.
    const hostile = '<script>alert("x")</script>';
    await upload([
      response('QV8000', {
        name: hostile,
        comment: `Tom & Jerry's "room"`,
        questions: [
          { question_id: '101', answer: '<img src=x onerror=alert(1)>', answer_type: 'radio' },
        ],
      }),
    ]);
    const page = await fetch(`${server.url}/`);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await page.text();
    expect(html).toContain('QV8000');
    expect(html).toContain('&#60;script&#62;alert(&#34;x&#34;)&#60;/script&#62;');
    expect(html).toContain('Tom &#38; Jerry&#39;s &#34;room&#34;');
    // The upload carries just question_id 101, so the page has to look up the wording of the
    // question.
    expect(html).toContain('Is this your first stay with us?');
    // Checks the whole page, so the page itself must not contain a plain script tag either, or
    // this would fail without any escaping error.
    expect(html).not.toContain('<script>');
    expect(html).not.toContain('<img src=x');
  });

  test('/qr shows a QR code of the quick-access payload', async () => {
    const html = await (await fetch(`${server.url}/qr`)).text();
    expect(html).toMatch(/<svg[^>]*>/);
    expect(html).toMatch(/src="data:image\/svg\+xml;base64,[A-Za-z0-9+/=]{100,}"/);
    // The payload is printed as JSON with its quotes escaped as &#34;, so these are turned back
    // before parsing.
    const pre = /<pre id="qr-payload">([^<]*)<\/pre>/.exec(html)?.[1] ?? '';
    const payload = JSON.parse(pre.replace(/&#34;/g, '"')) as unknown;
    expect(payload).toEqual({ quick_access_token: DEMO_QUICK_ACCESS_TOKEN, url: server.publicUrl });
    const png = await fetch(`${server.url}/qr.png`);
    expect(png.headers.get('content-type')).toBe('image/png');
  });

  test('unknown paths answer 404 in JSON', async () => {
    const answer = await fetch(`${server.url}/api/Nothing`);
    expect(answer.status).toBe(404);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
  });
});

describe('server options', () => {
  test('without the test switch there are no test routes', async () => {
    const plain = await startCrmServer({ port: 0 });
    try {
      // Two paths are tried with more than one method, as a route could be left open for one of
      // them alone.
      const routes = [
        ['GET', '/__test/requests'],
        ['DELETE', '/__test/requests'],
        ['GET', '/__test/responses'],
        ['POST', '/__test/faults'],
        ['DELETE', '/__test/faults'],
        ['POST', '/__test/checklists'],
      ];
      for (const [method, path] of routes) {
        const answer = await fetch(`${plain.url}${path}`, {
          method,
          ...(method === 'POST'
            ? {
                headers: { 'content-type': 'application/json' },
                body: JSON.stringify({ path: '/api/GetChecklist', action: 'drop', checklists: [] }),
              }
            : {}),
        });
        // Method and path are compared along with the status so that a failure shows which route
        // answered.
        expect([method, path, answer.status]).toEqual([method, path, 404]);
      }
    } finally {
      await plain.close();
    }
  });

  test('a database file keeps the account, its signature and the responses across starts', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'crm-'));
    const dbFile = join(dir, 'crm.sqlite');
    try {
      // Both starts use the same file, and the first server is closed before the second opens it.
      // The signature gained here is later sent to the second server without signing in again.
      const first = await startCrmServer({ port: 0, dbFile, testMode: true });
      const auth = { auth: encode(DEMO_STAFF.email, DEMO_STAFF.password) };
      const login = await fetch(`${first.url}/api/QuorvelLogin`, { headers: auth });
      const sig = ((await login.json()) as { data: { signature: string } }).data.signature;
      const form = new FormData();
      form.append('data', JSON.stringify([response('QV9000')]));
      await fetch(`${first.url}/api/AddChecklist`, {
        method: 'POST',
        headers: { signature: sig },
        body: form,
      });
      await first.close();

      const second = await startCrmServer({ port: 0, dbFile, testMode: true });
      try {
        const answer = await fetch(`${second.url}/api/GetChecklist`, {
          headers: { signature: sig },
        });
        expect(answer.status).toBe(200);
        // The file is new and private to this test, so the complete list can be compared without a
        // filter.
        expect((await getResponses(second.url)).map((r) => r.global_id)).toEqual(['QV9000']);
      } finally {
        await second.close();
      }
    } finally {
      // Runs after the inner finally has closed the second server, and removes the folder with
      // whatever the database has put there.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('without the sample nobody can sign in', async () => {
    // With seed off the demo account is not created, so its correct password is answered like an
    // unknown e-mail, with 401.
    const empty = await startCrmServer({ port: 0, seed: false });
    try {
      const answer = await fetch(`${empty.url}/api/QuorvelLogin`, {
        headers: { auth: encode(DEMO_STAFF.email, DEMO_STAFF.password) },
      });
      expect(answer.status).toBe(401);
    } finally {
      await empty.close();
    }
  });

  test('the public URL option is what pictures and the QR code name', async () => {
    const other = await startCrmServer({ port: 0, publicUrl: 'http://192.168.1.20:8787/' });
    try {
      // The trailing slash is dropped, since the picture path appended to this address starts with
      // one of its own.
      expect(other.publicUrl).toBe('http://192.168.1.20:8787');
      // Requests still go to other.url; the public address is only printed in pages and data, and
      // nothing needs to listen on it.
      const html = await (await fetch(`${other.url}/qr`)).text();
      expect(html).toContain('&#34;url&#34;:&#34;http://192.168.1.20:8787&#34;');
      const sig = (
        (await (
          await fetch(`${other.url}/api/QuorvelLogin`, {
            headers: { quickaccesstoken: DEMO_QUICK_ACCESS_TOKEN },
          })
        ).json()) as { data: { signature: string } }
      ).data.signature;
      // Read as text and not parsed, so the full picture address is matched exactly as sent, in
      // compact JSON with no space after the colon.
      const text = await (
        await fetch(`${other.url}/api/GetChecklist`, { headers: { signature: sig } })
      ).text();
      expect(text).toContain('"option_text":"http://192.168.1.20:8787/pictures/face-happy.png"');
    } finally {
      await other.close();
    }
  });
});
