// @vitest-environment node
// The /api/ answers as they leave the socket: every header (but the date) in its order, and the
// body, for the fast path and each of the answers beside it.
import { serve } from '@hono/node-server';
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, describe, expect, it } from 'vitest';
import { makeTestApp, signedForm } from '../testing';

/**
 * The tests send this origin as a page from an app shell would, and expect it back in
 * access-control-allow-origin. It has to stay in the corsOrigins list below, or every "from a
 * shell" case loses its CORS headers.
 */
const SHELL = 'https://localhost';
const t = await makeTestApp({ settings: { corsOrigins: [SHELL, 'capacitor://localhost'] } });
const user = await t.createUser({ phone: '13911112222' });
const server = serve({ fetch: t.app.fetch, port: 0, hostname: '127.0.0.1' });
// With port 0 the system picks a free port, so the address can be read only once the server
// listens. Without this wait the next line would find no address.
await new Promise((resolve) => server.once('listening', resolve));
const port = (server.address() as AddressInfo).port;
afterAll(() => new Promise((resolve) => server.close(resolve)));

/** One request on a connection of its own; its answer's head without the date, and its body. */
function send(head: string[], body = ''): Promise<{ head: string[]; body: string }> {
  // A bare socket is used because an HTTP client would hand back parsed headers, losing the case
  // and order these tests compare. Callers give the request line and headers only; the blank line
  // that ends the head is added when the request is written.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (d) => chunks.push(d));
    socket.on('error', reject);
    socket.on('end', () => {
      // The chunks are joined before decoding, so a character split between two of them survives.
      const all = Buffer.concat(chunks).toString('utf8');
      // The first blank line parts head from body. The body is taken as it stands, with no chunked
      // decoding, so it suits answers that carry a Content-Length.
      const at = all.indexOf('\r\n\r\n');
      resolve({
        head: all
          .slice(0, at)
          .split('\r\n')
          .filter((l) => !/^date:/i.test(l)),
        body: all.slice(at + 4),
      });
    });
    // Not half-closed: the server ends the connection once it has answered.
    socket.write([...head, 'Connection: close', '', body].join('\r\n'));
  });
}

function post(path: string, o: { who?: typeof user; origin?: string; fields?: Record<string, string> } = {}) {
  // Without `who` the form is signed for no user, which makes the request a visitor's. The time
  // comes from the test app's clock, not the system's.
  const form = signedForm(t.settings, { ...(o.who ?? {}), time: t.now() }, o.fields ?? {});
  const head = [
    `POST /${path} HTTP/1.1`,
    `Host: 127.0.0.1:${port}`,
    ...Object.entries(form.headers).map(([k, v]) => `${k}: ${v}`),
    `Content-Length: ${Buffer.byteLength(form.body)}`,
    ...(o.origin ? [`Origin: ${o.origin}`] : []),
  ];
  return send(head, form.body);
}

/**
 * The order matters here: these lists are compared as arrays, so a header that moves fails the
 * test just as a missing one does.
 */
const JSON_REPLY = [
  'cache-control: no-store',
  'content-type: application/json',
  'x-content-type-options: nosniff',
];
/**
 * The same three headers plus the two CORS ones, sorted in among them by name.
 */
const FROM_SHELL = [
  `access-control-allow-origin: ${SHELL}`,
  'cache-control: no-store',
  'content-type: application/json',
  'vary: Origin',
  'x-content-type-options: nosniff',
];
/**
 * Worked out from the body received, in bytes rather than characters, so the expected length
 * follows the text of the answer.
 */
const length = (body: string) => `Content-Length: ${Buffer.byteLength(body)}`;

describe('API answers on the wire', () => {
  // Each row holds a title, the request, the HTTP status and the headers. The request is a
  // function so that it is sent inside its own test. A refused signature and a missing field still
  // answer HTTP 200, the failure being told in the body, while an unknown path gives 404 and a GET
  // 400. A foreign origin is served like a visitor, only without the CORS headers.
  it.each([
    ['guess-you-like, a visitor', () => post('api/index/like'), 200, JSON_REPLY],
    [
      'guess-you-like, signed in, from a shell',
      () => post('api/index/like', { who: user, origin: SHELL }),
      200,
      FROM_SHELL,
    ],
    [
      'guess-you-like, another origin',
      () => post('api/index/like', { who: user, origin: 'https://evil.example' }),
      200,
      JSON_REPLY,
    ],
    ['the profile, signed in', () => post('api/User/base_user_index', { who: user }), 200, JSON_REPLY],
    [
      'a refused signature, from a shell',
      () => post('api/User/user_index', { who: { ...user, token: 'forged' }, origin: SHELL }),
      200,
      FROM_SHELL,
    ],
    ['an unknown path, from a shell', () => post('api/no/such', { origin: SHELL }), 404, FROM_SHELL],
    [
      'a missing field, from a shell',
      () => post('api/video/detailComment', { origin: SHELL }),
      200,
      FROM_SHELL,
    ],
    [
      'a GET, from a shell',
      () => send(['GET /api/index/like HTTP/1.1', `Host: 127.0.0.1:${port}`, `Origin: ${SHELL}`]),
      400,
      FROM_SHELL,
    ],
  ] as const)('%s', async (_what, ask, status, headers) => {
    const { head, body } = await ask();
    expect(head).toEqual([
      `HTTP/1.1 ${status} ${STATUS_TEXT[status]}`,
      ...headers,
      length(body),
      'Connection: close',
    ]);
    expect(JSON.parse(body)).toMatchObject({ status: expect.any(String) });
  });

  it('a body past its limit, from a shell: 413 and the connection closed', async () => {
    // The head announces 2 << 20 = 2,097,152 bytes and none follow, so the refusal has to come
    // from the announced length alone.
    const { head } = await send([
      'POST /api/index/like HTTP/1.1',
      `Host: 127.0.0.1:${port}`,
      'Content-Type: application/x-www-form-urlencoded',
      `Content-Length: ${2 << 20}`,
      `Origin: ${SHELL}`,
    ]);
    // Here `connection: close` stands in lower case among the sorted headers, and the capitalised
    // line that ends the other answers is absent.
    expect(head).toEqual([
      'HTTP/1.1 413 Payload Too Large',
      `access-control-allow-origin: ${SHELL}`,
      'cache-control: no-store',
      'connection: close',
      'content-type: application/json',
      'vary: Origin',
      'x-content-type-options: nosniff',
      'Content-Length: 43',
    ]);
  });

  it('a preflight from a shell', async () => {
    const { head } = await send([
      'OPTIONS /api/index/like HTTP/1.1',
      `Host: 127.0.0.1:${port}`,
      `Origin: ${SHELL}`,
      'Access-Control-Request-Method: POST',
      'Access-Control-Request-Headers: content-type,reqkey',
    ]);
    // The requested headers come back as allowed, so Vary names Access-Control-Request-Headers
    // besides Origin. A 204 has no body and hence no Content-Length.
    expect(head).toEqual([
      'HTTP/1.1 204 No Content',
      'access-control-allow-headers: content-type,reqkey',
      'access-control-allow-methods: GET,POST',
      `access-control-allow-origin: ${SHELL}`,
      'access-control-max-age: 600',
      'vary: Origin, Access-Control-Request-Headers',
      'x-content-type-options: nosniff',
      'content-type: text/plain; charset=UTF-8',
      'Connection: close',
    ]);
  });
});

/**
 * Declared last, yet set before any test body runs. A row with a new status needs its text here,
 * or the expected status line reads "undefined".
 */
const STATUS_TEXT: Record<number, string> = { 200: 'OK', 400: 'Bad Request', 404: 'Not Found' };
