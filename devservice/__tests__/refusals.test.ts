/**
 * What a refusal says: a 400 names the member and the rule it breaks in a fixed shape beside its
 * message; bytes that are not UTF-8 and other charsets are refused; session answers are never
 * cached, however their path is spelled.
 */
import http from 'node:http';

import { type Harness, type Ids, LAWYER, PASSWORD, firmState, harness, idsOf } from '../testkit';

/**
 * The whole file shares one service and one lawyer's session, so whatever a test stores is still
 * there for the next. That is why the tests compare the firm's state just before and just after
 * their own request, not with a fixed picture.
 */
let h: Harness;
let token: string;
let ids: Ids;
beforeAll(async () => {
  h = await harness();
  token = await h.signIn(LAWYER);
  ids = await idsOf(h, token);
});
afterAll(() => h.close());

/**
 * Repeats one Arabic letter, a single character that takes two bytes in UTF-8: long(201) is 201
 * characters and 402 bytes.
 */
const long = (n: number) => 'م'.repeat(n);
/**
 * A body with one line of 1 × 1000 millimes, so its subtotal is 1000 and a discount of 1001 is one
 * too many. Overrides are spread last and replace a member whole: passing items drops the default
 * line.
 */
const invoice = (o: Record<string, unknown> = {}) => ({
  invoiceNo: 'REF-1',
  issuedOn: '2025-03-12',
  items: [{ label: 'Honoraires', qty: 1, unitMillimes: 1000 }],
  discountMillimes: 0,
  method: 'cash',
  ...o,
});
/**
 * Overrides replace whole members here too, so an enquirerName holding only ar has no fr left. A
 * member overridden with undefined disappears when the body is turned into JSON, which is how the
 * case without a mode gets its missing member.
 */
const consultation = (o: Record<string, unknown> = {}) => ({
  enquirerName: { fr: 'Visiteur' },
  mode: 'phone',
  scheduledFor: '2025-03-12',
  scheduledTime: '09:00',
  ...o,
});

/**
 * Title, method, path pattern, body, the answer's members besides error and message, and a pattern
 * for the message. The order must match the callback's parameters, since test.each passes a row by
 * position.
 */
type Case = [string, string, string, unknown, Record<string, unknown>, RegExp];
/**
 * Lengths sit just past their limit, such as 201 for 200; the subject is 7 + 495 = 502 characters
 * against 500. The reason ' ab ' has four characters but is refused for a minimum of 3, so the
 * blanks around it don't count. Lines are numbered from zero in member names: the second one is
 * items[1]. The discount's max is expected as the text '1000', while the other maxima are numbers.
 */
const cases: Case[] = [
  [
    'a deadline title over 200',
    'POST',
    '/api/matters/{matter}/deadlines/manual',
    { titleFr: long(201), dueDate: '2025-04-01' },
    { member: 'titleFr', rule: 'too_long', max: 200 },
    /^"titleFr" is too long$/,
  ],
  [
    'no title at all',
    'POST',
    '/api/matters/{matter}/deadlines/manual',
    { dueDate: '2025-04-01' },
    { members: ['titleAr', 'titleFr'], rule: 'missing' },
    /"titleAr" or "titleFr" is needed/,
  ],
  [
    'an override reason over 1000',
    'PATCH',
    '/api/deadlines/{deadline}/override',
    { dueDate: '2025-04-01', reason: long(1001) },
    { member: 'reason', rule: 'too_long', max: 1000 },
    /too long/,
  ],
  [
    'an override reason of two letters',
    'PATCH',
    '/api/deadlines/{deadline}/override',
    { dueDate: '2025-04-01', reason: ' ab ' },
    { member: 'reason', rule: 'too_short', min: 3 },
    /at least 3/,
  ],
  [
    'a chamber over 120',
    'POST',
    '/api/matters/{matter}/hearings',
    { scheduledFor: '2025-03-12', scheduledTime: '09:30', kind: 'listing', chamber: long(121) },
    { member: 'chamber', rule: 'too_long', max: 120 },
    /too long/,
  ],
  [
    'an unknown hearing kind',
    'POST',
    '/api/matters/{matter}/hearings',
    { scheduledFor: '2025-03-12', scheduledTime: '09:30', kind: 'duel' },
    { member: 'kind', rule: 'not_allowed', allowed: expect.arrayContaining(['listing']) },
    /must be one of/,
  ],
  [
    'an invoice number over 60',
    'POST',
    '/api/matters/{matter}/invoices',
    invoice({ invoiceNo: 'N'.repeat(61) }),
    { member: 'invoiceNo', rule: 'too_long', max: 60 },
    /too long/,
  ],
  [
    'a line label over 300',
    'POST',
    '/api/matters/{matter}/invoices',
    invoice({ items: [{ label: long(301), qty: 1, unitMillimes: 1 }] }),
    { member: 'items[0].label', rule: 'too_long', max: 300 },
    /too long/,
  ],
  [
    'a negative unit price on the second line',
    'POST',
    '/api/matters/{matter}/invoices',
    invoice({
      items: [
        { label: 'A', qty: 1, unitMillimes: 1 },
        { label: 'B', qty: 1, unitMillimes: -5 },
      ],
    }),
    { member: 'items[1].unitMillimes', rule: 'out_of_range', min: 0, max: 1_000_000_000_000 },
    /integer from 0/,
  ],
  [
    'a due date before the issue date',
    'POST',
    '/api/matters/{matter}/invoices',
    invoice({ dueOn: '2025-03-11' }),
    { member: 'dueOn', rule: 'earlier_than', other: 'issuedOn' },
    /before/,
  ],
  [
    'a discount above the subtotal',
    'POST',
    '/api/matters/{matter}/invoices',
    invoice({ discountMillimes: 1001 }),
    { member: 'discountMillimes', rule: 'exceeds', other: 'subtotal', max: '1000' },
    /exceeds/,
  ],
  [
    'no lines',
    'POST',
    '/api/matters/{matter}/invoices',
    invoice({ items: [] }),
    { member: 'items', rule: 'out_of_range', min: 1, max: 100 },
    /list of 1 to 100/,
  ],
  [
    'a subject near 500',
    'POST',
    '/api/consultations',
    consultation({ subject: `Suivi: ${long(495)}` }),
    { member: 'subject', rule: 'too_long', max: 500 },
    /too long/,
  ],
  [
    "an enquirer's name with an override control",
    'POST',
    '/api/consultations',
    consultation({ enquirerName: { ar: 'زائر\u202E' } }),
    { member: 'enquirerName.ar', rule: 'forbidden_character', character: 'U+202E' },
    /holds a bidirectional control character/,
  ],
  [
    'a day written the French way',
    'POST',
    '/api/consultations',
    consultation({ scheduledFor: '12/03/2025' }),
    { member: 'scheduledFor', rule: 'bad_format', format: 'yyyy-MM-dd' },
    /must be a day/,
  ],
  [
    'no mode',
    'POST',
    '/api/consultations',
    consultation({ mode: undefined }),
    { member: 'mode', rule: 'missing' },
    /must be one of/,
  ],
  [
    'a time as a number',
    'POST',
    '/api/consultations',
    consultation({ scheduledTime: 930 }),
    { member: 'scheduledTime', rule: 'wrong_type', expected: 'text' },
    /must be a time/,
  ],
  [
    'an unknown checklist item',
    'PATCH',
    '/api/hearings/{hearing}/prep',
    { coffee: true },
    {
      member: 'coffee',
      rule: 'unknown_member',
      allowed: ['reviewFile', 'originals', 'pleading', 'witnesses'],
    },
    /unknown checklist item/,
  ],
  [
    'a 101-character client id',
    'GET',
    `/api/matters?clientId=${'c'.repeat(101)}`,
    undefined,
    { member: 'clientId', in: 'query', rule: 'too_long', max: 100 },
    /^query "clientId" is too long$/,
  ],
  [
    'an empty client id',
    'GET',
    '/api/matters?clientId=',
    undefined,
    { member: 'clientId', in: 'query', rule: 'blank' },
    /is empty/,
  ],
  [
    'a window that ends before it starts',
    'GET',
    '/api/deadlines?from=2025-03-12&to=2025-03-11',
    undefined,
    { member: 'from', in: 'query', rule: 'later_than', other: 'to' },
    /must not be after/,
  ],
  [
    'a body that is a list',
    'POST',
    '/api/consultations',
    [consultation()],
    { rule: 'wrong_type', expected: 'object' },
    /JSON object/,
  ],
];

test.each(cases)(
  '%s: 400 names the member and the rule, and nothing is written',
  async (_name, method, pattern, body, detail, message) => {
    // The table is built when the file loads, before beforeAll has found any ids, so paths carry
    // placeholders until now. Replacing a plain string changes only its first occurrence, which is
    // enough as long as a path names each placeholder once.
    const path = pattern
      .replace('{matter}', ids.matter)
      .replace('{deadline}', ids.deadline)
      .replace('{hearing}', ids.hearing);
    // Taken after the ids are filled in and right before the request, so a difference afterwards
    // can only come from the refused call. The comparison uses toBe, which needs firmState to give
    // a primitive value, not a new object each time.
    const before = await firmState(h, token);
    const res = await h.call(method, path, { token, body });
    expect(res.status).toBe(400);
    // toEqual covers the whole answer: a member that the case does not list makes it fail, as does
    // a max given as a number where text is expected.
    expect(res.json).toEqual({ error: 'bad_request', message: expect.any(String), ...detail });
    expect(res.json.message).toMatch(message);
    expect(await firmState(h, token)).toBe(before);
  },
);

// 1025 characters is one past the limit. The expected answer is a bad request about the member's
// length, so the size has to be judged before the password is compared with the account's.
test('a password over 1024 characters is refused as too long, not as "not a text"', async () => {
  const res = await h.call('POST', '/api/auth/login', {
    headers: { 'x-session-transport': 'bearer' },
    body: { firmSlug: 'cabinet-demo', email: LAWYER, password: 'x'.repeat(1025) },
  });
  expect(res.json).toEqual({
    error: 'bad_request',
    message: '"password" is too long',
    member: 'password',
    rule: 'too_long',
    max: 1024,
  });
});

describe('bytes and charsets', () => {
  // Uses fetch directly because these tests choose the exact bytes and content type themselves;
  // the bearer header therefore has to be added by hand.
  const post = (body: Buffer, contentType: string) =>
    fetch(`${h.service.url}/api/consultations`, {
      method: 'POST',
      headers: { 'content-type': contentType, authorization: `Bearer ${token}` },
      body: new Uint8Array(body),
    });
  // Encodes as UTF-8 whatever content type is declared later, so the declaration and the bytes can
  // be varied separately.
  const named = (name: string) =>
    Buffer.from(JSON.stringify(consultation({ enquirerName: { fr: name } })), 'utf8');

  test.each([
    ['a lone continuation byte', [0x80]],
    ['a truncated sequence', [0xc3]],
    ['an overlong encoding of "/"', [0xc0, 0xaf]],
    ['a UTF-16 surrogate encoded in UTF-8', [0xed, 0xa0, 0x80]],
  ])('%s in a text answers 400 and stores nothing', async (_name, bytes) => {
    // Joined from buffers because a JavaScript string encoded as UTF-8 could not yield these
    // bytes. They land inside the name's quotes, and the JSON around them is complete, so the
    // encoding is the only thing wrong with the body.
    const body = Buffer.concat([
      Buffer.from('{"enquirerName":{"fr":"Visiteur '),
      Buffer.from(bytes),
      Buffer.from('"},"mode":"phone","scheduledFor":"2025-03-12","scheduledTime":"09:00"}'),
    ]);
    const before = await firmState(h, token);
    const res = await post(body, 'application/json');
    expect(res.status).toBe(400);
    // toMatchObject checks these two members and lets others, such as the message, pass.
    expect(await res.json()).toMatchObject({ error: 'bad_request', rule: 'invalid_utf8' });
    expect(await firmState(h, token)).toBe(before);
  });

  test.each(['iso-8859-1', 'windows-1256', 'utf-16'])(
    'a body declared as %s answers 415',
    async (charset) => {
      const before = await firmState(h, token);
      // The body is plain ASCII, which reads the same in iso-8859-1 and windows-1256. The 415 must
      // therefore come from the declared charset, not from bytes that fail to decode.
      const res = await post(named('Visiteur'), `application/json; charset=${charset}`);
      expect(res.status).toBe(415);
      expect(await firmState(h, token)).toBe(before);
    },
  );

  // The charset's name may be quoted, in capitals or left out. Each of these requests does store a
  // consultation, which stays in the shared service. The accented name must come back unchanged,
  // which a wrong decoding of its two-byte é would spoil.
  test.each([
    'application/json; charset=utf-8',
    'application/json;charset="UTF-8"',
    'application/json',
  ])('UTF-8 declared as "%s" is read', async (contentType) => {
    const res = await post(named('Hédi Ben Ammar'), contentType);
    expect(res.status).toBe(201);
    expect(((await res.json()) as { enquirerNameFr: string }).enquirerNameFr).toBe(
      'Hédi Ben Ammar',
    );
  });
});

describe('answers that carry a session are not cached, however the path is spelled', () => {
  /** Sent as written: fetch would normalise some spellings before they leave. */
  const raw = (method: string, path: string, body?: string, auth?: string) =>
    new Promise<{ status: number; headers: http.IncomingHttpHeaders; text: string }>(
      (resolve, reject) => {
        // Parsed only for host and port. The path goes to http.request as it is, so its percent
        // signs reach the service.
        const url = new URL(h.service.url);
        const req = http.request(
          {
            host: url.hostname,
            port: url.port,
            path,
            method,
            headers: {
              'content-type': 'application/json',
              'x-session-transport': 'bearer',
              ...(auth ? { authorization: `Bearer ${auth}` } : {}),
            },
          },
          (res) => {
            let text = '';
            // Lets the decoder hold back a character split between two chunks; joining separately
            // decoded chunks would damage it.
            res.setEncoding('utf8');
            res.on('data', (c: string) => (text += c));
            res.on('end', () =>
              resolve({ status: res.statusCode ?? 0, headers: res.headers, text }),
            );
          },
        );
        // Without this a failed connection would leave the promise pending until the test times
        // out.
        req.on('error', reject);
        req.end(body);
      },
    );
  const credentials = JSON.stringify({
    firmSlug: 'cabinet-demo',
    email: LAWYER,
    password: PASSWORD,
  });

  // %61, %6C and %75 stand for a, l and u, so all three spell /api/auth/login, the last with a
  // query added. A header rule that compared the undecoded path would miss them although the route
  // still answers.
  test.each(['/api/%61uth/login', '/api/auth/%6Cogin', '/api/a%75th/login?x=1'])(
    'sign-in at %s answers a token with no-store',
    async (path) => {
      const res = await raw('POST', path, credentials);
      expect(res.status).toBe(200);
      // Shows that the answer really carries a session; the header check below would mean little
      // on an answer without one.
      expect(JSON.parse(res.text).sessionToken).toEqual(expect.any(String));
      expect(res.headers['cache-control']).toBe('no-store');
    },
  );

  test('the profile read at /api/%61uth/me says no-store', async () => {
    // This request has no body and relies on the bearer token, so it covers reading a session as
    // well as opening one.
    const res = await raw('GET', '/api/%61uth/me', undefined, token);
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe('no-store');
  });
});
