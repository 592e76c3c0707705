/*
 * Tests the tenant lookup over HTTPS and the bytes of the generated PNG pictures. The lookup tests
 * share one server, started with a certificate made for the run, and send their forms through
 * `post`. The picture tests split a PNG into chunks with `readPng`, then inflate its pixel data to
 * look at single bytes.
 */
import { request as httpsRequest } from 'node:https';
import { inflateSync } from 'node:zlib';

import { encodePng, picturePng } from './pictures';
import { PICTURE_NAMES } from './sample';
import { buildConfig } from '../src/config';
import { startCrmServer, type CrmServer } from './server';
import { makeSelfSignedCert } from '../test/tls';

/**
 * The lookup route reads only `token` and `subdomain`; the other fields just fill out the form.
 */
function lookupForm(subdomain: string, token: string): FormData {
  const form = new FormData();
  form.append('email', 'apps@quorvel.app');
  form.append('token', token);
  form.append('subdomain', subdomain);
  form.append('admin_email', 'apps@quorvel.app');
  form.append('first_name', 'Quorvel');
  form.append('last_name', 'App');
  form.append('is_app', '1');
  return form;
}

describe('tenant lookup over TLS', () => {
  let key: string;
  let cert: string;
  let server: CrmServer;

  beforeAll(async () => {
    // The parentheses are needed, as a statement that starts with a brace would be read as a
    // block. The certificate must name the host that `post` connects to.
    ({ key, cert } = makeSelfSignedCert(['localhost']));
    // Port 0 lets the system pick a free port, so the tests take the address from `server.url`.
    server = await startCrmServer({
      port: 0,
      testMode: true,
      https: { key, cert },
    });
  });

  afterAll(async () => {
    // If `beforeAll` failed, `server` is still unset, and the `?.` keeps that first error from
    // being joined by a second.
    await server?.close();
  });

  /** POSTs the form, trusting only the certificate made above. */
  async function post(path: string, form: FormData): Promise<{ status: number; body: unknown }> {
    // Never sent: it only encodes the form, giving a multipart body and the content type with the
    // matching boundary.
    const encoded = new Request('https://localhost/', { method: 'POST', body: form });
    const body = Buffer.from(await encoded.arrayBuffer());
    const url = new URL(path, server.url);
    return new Promise((resolve, reject) => {
      const req = httpsRequest(
        url,
        {
          method: 'POST',
          ca: cert,
          headers: {
            'content-type': encoded.headers.get('content-type') ?? '',
            'content-length': body.length,
          },
        },
        (res) => {
          // Joined before decoding, so a character split across two chunks stays whole.
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              body: JSON.parse(Buffer.concat(chunks).toString('utf8')) as unknown,
            }),
          );
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  }

  test('is served over https on a localhost address', () => {
    expect(server.url).toMatch(/^https:\/\/localhost:\d+$/);
    expect(server.publicUrl).toBe(server.url);
  });

  test.each([
    ['/foreman/checkifsubdomainexist', 'harbourview', 'Domain exist.'],
    ['/saas/foreman/checkifsubdomainexist', 'harbourview', 'Domain exist.'],
    ['/saas/foreman/checkifsubdomainexist', 'elsewhere', 'Domain does not exist.'],
  ])('%s answers for %s with the app default token', async (path, subdomain, message) => {
    // No lookup token was given, so the server takes the app's default one.
    const answer = await post(path, lookupForm(subdomain, buildConfig().lookup.token));
    expect(answer).toEqual({ status: 200, body: { meta: { message } } });
  });

  // The sub-domain plays no part in this answer, since the token is checked first.
  test('refuses another token', async () => {
    const answer = await post(
      '/foreman/checkifsubdomainexist',
      lookupForm('acme', buildConfig().lookup.token.replace(/.$/, '0')),
    );
    expect(answer.status).toBe(401);
  });
});

describe('pictures', () => {
  type Png = { width: number; height: number; chunks: { type: string; data: Buffer }[] };

  function readPng(png: Buffer): Png {
    expect(png.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
    const chunks: Png['chunks'] = [];
    for (let at = 8; at < png.length;) {
      const length = png.readUInt32BE(at);
      chunks.push({
        type: png.toString('ascii', at + 4, at + 8),
        data: png.subarray(at + 8, at + 8 + length),
      });
      // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, so an empty IEND
      // moves `at` on by 12.
      at += 12 + length;
    }
    // With no first chunk the 13 zero bytes read as a 0 by 0 picture, so the size check fails
    // instead of the read throwing.
    const header = chunks[0]?.data ?? Buffer.alloc(13);
    return { width: header.readUInt32BE(0), height: header.readUInt32BE(4), chunks };
  }

  test('a PNG is well formed: IHDR, IDAT rows with a filter byte, IEND with its known CRC', () => {
    // Four pixels with different alphas; the clear ones keep their colour bytes, which shows that
    // the encoder leaves colour alone.
    const rgba = Buffer.from([255, 0, 0, 255, 0, 0, 255, 128, 0, 255, 0, 0, 9, 9, 9, 9]);
    const png = encodePng(2, 2, rgba);
    const { width, height, chunks } = readPng(png);
    expect([width, height]).toEqual([2, 2]);
    expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    // Bit depth 8, colour type 6 (RGBA), then the standard compression and filter methods and no
    // interlacing.
    expect([...(chunks[0]?.data.subarray(8) ?? [])]).toEqual([8, 6, 0, 0, 0]);
    expect([...inflateSync(chunks[1]?.data ?? Buffer.alloc(0))]).toEqual([
      0,
      ...rgba.subarray(0, 8),
      0,
      ...rgba.subarray(8),
    ]);
    // The CRC of an empty IEND chunk is fixed by the format.
    expect(png.subarray(-4)).toEqual(Buffer.from([0xae, 0x42, 0x60, 0x82]));
  });

  test.each(PICTURE_NAMES)('%s is a round picture on a clear background', (name) => {
    const { width, height, chunks } = readPng(picturePng(name));
    const rows = inflateSync(chunks[1]?.data ?? Buffer.alloc(0));
    // Each row is a filter byte and then 4 bytes a pixel. In a picture 2 wide, pixel (1, 1) has
    // its alpha at 1 * 9 + 1 + 4 + 3 = 17, the last of 18 bytes.
    const alphaAt = (x: number, y: number) => rows[y * (width * 4 + 1) + 1 + x * 4 + 3];
    expect(width).toBe(height);
    expect(alphaAt(0, 0)).toBe(0);
    expect(alphaAt(width - 1, height - 1)).toBe(0);
    // Relies on an even width; half of an odd one would give a fractional index and so undefined.
    expect(alphaAt(width / 2, height / 2)).toBe(255);
  });
});
