/** Texts on the way in: kept in NFC, refused when they hold what would corrupt or mislead. */
import {
  type Harness,
  type Ids,
  LAWYER,
  NORTH,
  PARTNER,
  PASSWORD,
  firmState,
  harness,
  idsOf,
} from '../testkit';

/**
 * Assigned in beforeAll, which runs after the test tables are built. At that point ids is still
 * undefined, so the tables hold functions that read it only when a test calls them.
 */
let h: Harness;
let token: string;
let ids: Ids;
beforeAll(async () => {
  h = await harness();
  // One token serves the whole file, apart from the account page cases, which sign in for
  // themselves.
  token = await h.signIn(LAWYER);
  ids = await idsOf(h, token);
});
afterAll(() => h.close());

/** The writes that store a text the user typed, with the text put in. */
const writes = (
  text: string,
): [string, () => { method: string; path: string; body: unknown }][] => [
  [
    'an override reason',
    () => ({
      method: 'PATCH',
      path: `/api/deadlines/${ids.deadline}/override`,
      body: { dueDate: h.clock.day(9), reason: `Renvoi ${text}` },
    }),
  ],
  [
    "an enquirer's name",
    () => ({
      method: 'POST',
      path: '/api/consultations',
      body: {
        enquirerName: { fr: `Visiteur ${text}` },
        mode: 'phone',
        scheduledFor: h.clock.today,
        scheduledTime: '09:00',
      },
    }),
  ],
  [
    'a deadline title',
    () => ({
      method: 'POST',
      path: `/api/matters/${ids.matter}/deadlines/manual`,
      body: { titleFr: `Délai ${text}`, dueDate: h.clock.day(5) },
    }),
  ],
  [
    'an invoice line',
    () => ({
      method: 'POST',
      path: `/api/matters/${ids.matter}/invoices`,
      body: {
        invoiceNo: 'TXT-1',
        issuedOn: h.clock.today,
        items: [{ label: `Honoraires ${text}`, qty: 1, unitMillimes: 1000 }],
        discountMillimes: 0,
        method: 'cash',
      },
    }),
  ],
];

// Each text goes behind an ordinary word in a field, so one bad character within a good text has
// to be enough for a refusal. The lone surrogates are halves of a UTF-16 pair. U+10FFFF is the
// opposite case: its pair is well formed, so a check for broken pairs alone would let it through.
describe.each([
  ['a lone high surrogate', '\uD83D'],
  ['a lone low surrogate', 'x\uDE00y'],
  ['NUL', 'a\u0000b'],
  ['a right-to-left override', '\u202Egnp.exe'],
  ['a left-to-right embedding', '\u202Atext'],
  ['an isolate', '\u2067text\u2069'],
  ['a C0 control (bell)', 'a\u0007b'],
  ['an escape', 'a\u001B[31mb'],
  ['DEL', 'a\u007Fb'],
  ['a C1 control (next line)', 'a\u0085b'],
  ['a line separator', 'a\u2028b'],
  ['a paragraph separator', 'a\u2029b'],
  ['a non-character of the BMP', 'a\uFDD0b'],
  ['U+FFFE', 'a\uFFFEb'],
  ['a supplementary non-character', 'a\u{10FFFF}b'],
])('a text holding %s', (_name, text) => {
  // Fifteen texts in four fields make 60 tests. Only the status is compared here; the line break
  // cases below also compare the rule that was named.
  test.each(writes(text))('is refused in %s with 400', async (_where, write) => {
    // Built inside the test, since the path needs the ids that beforeAll has fetched.
    const w = write();
    // A snapshot taken before the call shows whether a refused write left something behind. It is
    // compared with toBe, so it has to be a primitive value: two equal objects would not match.
    const before = await firmState(h, token);
    const res = await h.call(w.method, w.path, { token, body: w.body });
    expect(res.status).toBe(400);
    expect(await firmState(h, token)).toBe(before);
  });
});

// Whether a line break is accepted depends on the field: names, titles and invoice lines refuse
// it, while reasons, notes and subjects keep it. A tab passes even in a title.
describe('line breaks and tabs', () => {
  describe.each([
    ['a line feed', 'deux\nlignes'],
    ['a carriage return and line feed', 'deux\r\nlignes'],
  ])('%s', (_name, text) => {
    // The override reason is taken out because it may span lines, as the next table shows. The
    // three writes left are each tried with both kinds of break, which gives six tests.
    const singleLine = writes(text).filter(([where]) => where !== 'an override reason');
    test.each(singleLine)('is refused in %s', async (_where, write) => {
      const w = write();
      const before = await firmState(h, token);
      const res = await h.call(w.method, w.path, { token, body: w.body });
      // Status and rule are compared as one pair, so a failure prints both. Naming the rule also
      // proves that the line break caused the 400, not some other fault in the body.
      expect([res.status, res.json.rule]).toEqual([400, 'forbidden_character']);
      expect(await firmState(h, token)).toBe(before);
    });
  });

  // Each row brings its own check because the answers differ in shape. The note and the subject
  // must come back unchanged, with CRLF still CRLF; the override row looks only at the new due
  // date, not at the stored reason.
  test.each([
    [
      'an override reason',
      () => ({
        method: 'PATCH',
        path: `/api/deadlines/${ids.deadline}/override`,
        body: { dueDate: h.clock.day(11), reason: 'Renvoi ordonné.\nAudience reportée.' },
      }),
      (json: { dueDate: string }) => expect(json.dueDate).toBe(h.clock.day(11)),
    ],
    [
      "a hearing's note",
      () => ({
        method: 'POST',
        path: `/api/matters/${ids.matter}/hearings`,
        body: {
          scheduledFor: h.clock.day(2),
          scheduledTime: '11:00',
          kind: 'listing',
          note: 'Apporter les originaux.\r\nPrévenir le client.',
        },
      }),
      (json: { note: string }) =>
        expect(json.note).toBe('Apporter les originaux.\r\nPrévenir le client.'),
    ],
    [
      "a consultation's subject",
      () => ({
        method: 'POST',
        path: '/api/consultations',
        body: {
          enquirerName: { fr: 'Visiteur' },
          mode: 'phone',
          scheduledFor: h.clock.today,
          scheduledTime: '10:00',
          subject: 'Bail commercial\nCongé du bailleur',
        },
      }),
      (json: { subject: string }) =>
        expect(json.subject).toBe('Bail commercial\nCongé du bailleur'),
    ],
  ])('a line break is kept in %s', async (_where, write, check) => {
    const w = write();
    const res = await h.call(w.method, w.path, { token, body: w.body });
    // Any status below 300 will do, as the rows mix a PATCH with POSTs.
    expect(res.status).toBeLessThan(300);
    check(res.json);
  });

  test('a tab is accepted in a single-line text', async () => {
    // The same title field refuses a line feed above, so the tab is an exception among the control
    // characters and not a sign that the field is unchecked.
    const res = await h.call('POST', `/api/matters/${ids.matter}/deadlines/manual`, {
      token,
      body: { titleFr: 'Délai\tmanuel', dueDate: h.clock.day(6) },
    });
    expect([res.status, res.json.titleFr]).toEqual([201, 'Délai\tmanuel']);
  });
});

test('a decomposed text is stored composed; an Arabic text with its direction marks is kept', async () => {
  // The French name is sent with its accents as separate code points: e + U+0300 gives è and e +
  // U+0301 gives é, so 11 code units come back as 9.
  const res = await h.call('POST', '/api/consultations', {
    token,
    body: {
      enquirerName: { fr: 'Ine\u0300s Be\u0301ji', ar: 'إيناس\u200F 12' },
      mode: 'phone',
      scheduledFor: h.clock.today,
      scheduledTime: '09:30',
    },
  });
  expect(res.status).toBe(201);
  expect(res.json.enquirerNameFr).toBe('Inès Béji');
  // Normalizing the expected text guards against this source file being saved in decomposed form;
  // together with the line above, it holds only if the literal is itself in NFC.
  expect(res.json.enquirerNameFr).toBe('Inès Béji'.normalize('NFC'));
  // U+200F is a direction mark, not one of the embeddings, overrides or isolates refused above,
  // and NFC leaves it as it is.
  expect(res.json.enquirerNameAr).toBe('إيناس\u200F 12');
});

describe('the role on the account page', () => {
  // The two lawyers share a role code and a label but belong to different firms, so the firm is
  // passed at each sign-in.
  test.each([
    [LAWYER, 'cabinet-demo', 'ar', 'محامٍ', 'lawyer'],
    [PARTNER, 'cabinet-demo', 'fr', 'Avocat associé', 'partner'],
    [NORTH, 'cabinet-nord', 'ar', 'محامٍ', 'lawyer'],
  ])('%s is shown in the account language', async (email, firm, locale, role, code) => {
    const login = await h.call('POST', '/api/auth/login', {
      headers: { 'x-session-transport': 'bearer' },
      body: { firmSlug: firm, email, password: PASSWORD },
    });
    // The locale is checked in the sign-in answer as well as in the profile, so the two cannot
    // drift apart.
    expect(login.json.locale).toBe(locale);
    const me = await h.call('GET', '/api/auth/me', { token: await h.signIn(email, firm) });
    expect(me.json).toMatchObject({ role, roleCode: code, locale });
  });
});
