/*
 * Drives the agenda side of the service through HTTP calls: day lists of hearings and
 * consultations, bookings, checklist ticks and refused writes. One harness and one signed-in token
 * serve the whole file, so whatever a test writes is still there for the tests after it. Most
 * checks write through one route and read back through another, such as the day list or the matter
 * hub. Days are taken relative to the harness clock, except in bodies and queries that are meant
 * to be refused, where fixed dates will do.
 */
import { type Harness, LAWYER, firmState, harness } from '../testkit';

let h: Harness;
let token: string;
beforeAll(async () => {
  h = await harness();
  token = await h.signIn(LAWYER);
});
afterAll(() => h.close());

const get = (path: string) => h.call('GET', path, { token });
/**
 * With one argument both ends are the same day: day('2025-03-12') gives
 * 'from=2025-03-12&to=2025-03-12', which asks for that single day.
 */
const day = (from: string, to = from) => `from=${from}&to=${to}`;

describe('day lists', () => {
  test("today's hearings carry what the agenda reads, in order of time", async () => {
    const res = await get(`/api/hearings?${day(h.clock.today)}`);
    expect(res.status).toBe(200);
    // At least two hearings are needed for the order check below to mean something, since a list
    // of none or one is sorted whatever the service does.
    expect(res.json.length).toBeGreaterThanOrEqual(2);
    for (const x of res.json) {
      expect(x).toMatchObject({
        id: expect.any(String),
        matterId: expect.any(String),
        reference: expect.any(String),
        matterTitleAr: expect.stringMatching(/[\u0600-\u06ff]/),
        matterTitleFr: expect.any(String),
        scheduledFor: h.clock.today,
        scheduledTime: expect.stringMatching(/^\d{2}:\d{2}$/),
        courtNameAr: expect.stringMatching(/[\u0600-\u06ff]/),
        prepState: expect.any(Object),
      });
    }
    const times = res.json.map((x: { scheduledTime: string }) => x.scheduledTime);
    // Times are zero-padded HH:MM, so text order is time order ('09:05' before '10:00'). The copy
    // matters: sort() works in place, and sorting times itself would compare the array with
    // itself.
    expect(times).toEqual([...times].sort());
  });

  test('a window is inclusive at both ends and holds nothing outside it', async () => {
    const from = h.clock.day(-7);
    const to = h.clock.day(13);
    const hearings = (await get(`/api/hearings?${day(from, to)}`)).json;
    const consultations = (await get(`/api/consultations?${day(from, to)}`)).json;
    for (const x of [...hearings, ...consultations]) {
      // Days in YYYY-MM-DD form compare correctly as plain text, so no date parsing is needed
      // here.
      expect(x.scheduledFor >= from && x.scheduledFor <= to).toBe(true);
    }
    // Day 12 lies inside the window from -7 to 13. With from equal to to, an end treated as
    // exclusive would leave this list empty, so a non-empty answer shows that both ends count.
    const single = (await get(`/api/hearings?${day(h.clock.day(12))}`)).json;
    // Guards the next check, because arrayContaining([]) accepts any array and would pass without
    // comparing a single id.
    expect(single.length).toBeGreaterThan(0);
    expect(hearings.map((x: { id: string }) => x.id)).toEqual(
      expect.arrayContaining(single.map((x: { id: string }) => x.id)),
    );
  });

  test('consultations come in every mode and status, with bilingual names', async () => {
    const list = (await get(`/api/consultations?${day(h.clock.day(-7), h.clock.day(30))}`)).json;
    const modes = new Set(list.map((c: { mode: string }) => c.mode));
    const statuses = new Set(list.map((c: { status: string }) => c.status));
    // The sets drop repeats and the sort removes dependence on list order. Equality is exact, so a
    // mode missing from the window fails, and so does an additional one.
    expect([...modes].sort()).toEqual(['in_office', 'phone', 'remote', 'video']);
    expect([...statuses].sort()).toEqual(['cancelled', 'confirmed', 'held', 'requested']);
    for (const c of list) {
      expect(c.enquirerNameAr).toMatch(/[\u0600-\u06ff]/);
      expect(typeof c.enquirerNameFr).toBe('string');
      expect(c.scheduledTime).toMatch(/^\d{2}:\d{2}$/);
    }
    // The phone is optional, so one consultation with a number such as '+216 27 554 390' is
    // enough; an absent phone becomes '' and simply does not match.
    expect(
      list.some((c: { enquirerPhone?: string }) =>
        /^\+216 \d{2} \d{3} \d{3}$/.test(c.enquirerPhone ?? ''),
      ),
    ).toBe(true);
  });

  // Each query breaks one rule: the month 3 lacks its zero, February has no 30th, to is absent, to
  // is a day before from, or from appears twice. The same five must be refused by the three list
  // routes.
  test.each([
    ['a malformed day', 'from=2025-3-12&to=2025-03-12'],
    ['an impossible day', 'from=2025-02-30&to=2025-03-01'],
    ['no end', 'from=2025-03-12'],
    ['an end before the start', 'from=2025-03-12&to=2025-03-11'],
    ['a day given twice', 'from=2025-03-12&from=2025-03-13&to=2025-03-14'],
  ])('%s answers 400', async (_name, query) => {
    for (const list of ['hearings', 'consultations', 'deadlines']) {
      const res = await get(`/api/${list}?${query}`);
      // Comparing the list name along with the status and error makes a failure show which of the
      // three routes answered wrongly, as they share one test.
      expect([list, res.status, res.json.error]).toEqual([list, 400, 'bad_request']);
    }
  });
});

describe('booking', () => {
  test("a hearing booked on a matter appears in that day's list and in the matter hub", async () => {
    const matters = (await get('/api/matters?limit=100')).json;
    const matter = matters[0];
    // Bookings in this group go to separate days ahead (5, 2 and 9), away from today's list, which
    // the checklist tests read by position.
    const target = h.clock.day(5);
    const res = await h.call('POST', `/api/matters/${matter.id}/hearings`, {
      token,
      body: {
        scheduledFor: target,
        scheduledTime: '09:05',
        kind: 'listing',
        chamber: 'القاعة 2',
        note: 'Apporter le bordereau',
      },
    });
    expect(res.status).toBe(201);
    const list = (await get(`/api/hearings?${day(target)}`)).json;
    const booked = list.find((x: { id: string }) => x.id === res.json.id);
    // The reference and both titles were not in the request; they must come from the matter the
    // hearing was booked on. The time 09:05 also checks that leading zeros survive in hours and
    // minutes.
    expect(booked).toMatchObject({
      matterId: matter.id,
      reference: matter.reference,
      matterTitleAr: matter.titleAr,
      matterTitleFr: matter.titleFr,
      scheduledFor: target,
      scheduledTime: '09:05',
      chamber: 'القاعة 2',
      prepState: {},
    });
    // The hub is a second way to read the same hearing, so a booking that reached the day list but
    // not its matter would fail here.
    const hub = (await get(`/api/matters/${matter.id}/hub`)).json;
    expect(hub.hearings.map((x: { id: string }) => x.id)).toContain(res.json.id);
  });

  test('a meeting without a chosen client is kept under the name "—"', async () => {
    const target = h.clock.day(2);
    const res = await h.call('POST', '/api/consultations', {
      token,
      body: {
        enquirerName: { ar: '—' },
        mode: 'in_office',
        scheduledFor: target,
        scheduledTime: '12:30',
      },
    });
    expect(res.status).toBe(201);
    const list = (await get(`/api/consultations?${day(target)}`)).json;
    const booked = list.find((c: { id: string }) => c.id === res.json.id);
    // toEqual instead of toMatchObject: a French name, phone or subject sent back as null or ''
    // would fail, so fields that were not given must be left out. The status was not sent either,
    // and 'confirmed' is what the service gives.
    expect(booked).toEqual({
      id: res.json.id,
      enquirerNameAr: '—',
      mode: 'in_office',
      status: 'confirmed',
      scheduledFor: target,
      scheduledTime: '12:30',
    });
  });

  test('a follow-up keeps both names, the phone, the mode and the subject', async () => {
    const target = h.clock.day(9);
    const body = {
      enquirerName: { ar: 'ريم الجزيري', fr: 'Rim Jaziri' },
      enquirerPhone: '+216 27 554 390',
      mode: 'video',
      scheduledFor: target,
      scheduledTime: '10:00',
      subject: 'Suivi: Création d’une SARL',
    };
    const res = await h.call('POST', '/api/consultations', { token, body });
    expect(res.status).toBe(201);
    const booked = (await get(`/api/consultations?${day(target)}`)).json.find(
      (c: { id: string }) => c.id === res.json.id,
    );
    // Arabic letters, the accent and the curly apostrophe in the subject must come back unchanged,
    // so this also checks the text encoding on the way in and out.
    expect(booked).toMatchObject({
      enquirerNameAr: 'ريم الجزيري',
      enquirerNameFr: 'Rim Jaziri',
      enquirerPhone: '+216 27 554 390',
      mode: 'video',
      subject: 'Suivi: Création d’une SARL',
    });
  });
});

describe('preparation checklist', () => {
  test("each tick is kept in the hearing's prepState, next to the earlier ones", async () => {
    const [hearing] = (await get(`/api/hearings?${day(h.clock.today)}`)).json;
    // The hearing may already carry ticks, so the expected values below are built on top of this
    // copy instead of assuming an empty checklist.
    const before = hearing.prepState;
    const on = await h.call('PATCH', `/api/hearings/${hearing.id}/prep`, {
      token,
      body: { witnesses: true },
    });
    expect(on.status).toBe(200);
    // A patch is merged into the stored ticks. If it replaced them, the entries held in before
    // would be lost.
    expect(on.json.prepState).toEqual({ ...before, witnesses: true });
    // Two more patches follow in sequence: originals is set without naming witnesses, then
    // witnesses is turned off without naming originals. Each must leave the other item as it was.
    await h.call('PATCH', `/api/hearings/${hearing.id}/prep`, { token, body: { originals: true } });
    await h.call('PATCH', `/api/hearings/${hearing.id}/prep`, {
      token,
      body: { witnesses: false },
    });

    const hub = (await get(`/api/matters/${hearing.matterId}/hub`)).json;
    const inHub = hub.hearings.find((x: { id: string }) => x.id === hearing.id);
    // An item that is unticked stays in prepState as false; toEqual would fail if the key were
    // removed, because false and absent are different values.
    expect(inHub.prepState).toEqual({ ...before, originals: true, witnesses: false });
    const again = (await get(`/api/hearings?${day(h.clock.today)}`)).json[0];
    expect(again.prepState).toEqual(inHub.prepState);
  });

  test('an unknown hearing answers 404', async () => {
    // The body is a valid tick, so the unknown id is the sole reason for the refusal and the
    // answer is 404, not 400.
    const res = await h.call('PATCH', '/api/hearings/hr_0000000000000000/prep', {
      token,
      body: { witnesses: true },
    });
    expect(res.status).toBe(404);
  });
});

describe('refused writes change nothing', () => {
  let matterId: string;
  let hearingId: string;
  // Runs after the file-level beforeAll, so the harness and token are ready when today's first
  // hearing is looked up for its two ids.
  beforeAll(async () => {
    const [hearing] = (await get(`/api/hearings?${day(h.clock.today)}`)).json;
    matterId = hearing.matterId;
    hearingId = hearing.id;
  });

  // A complete consultation that the rows below spoil in one place each. A field set to undefined
  // stands for an absent one, as JSON has no undefined.
  const consultation = {
    enquirerName: { ar: 'زائر' },
    mode: 'phone',
    scheduledFor: '2025-03-20',
    scheduledTime: '09:00',
  };
  const hearing = { scheduledFor: '2025-03-20', scheduledTime: '09:00', kind: 'listing' };
  // Jest reads this table while it collects the tests, before any beforeAll has run, so matterId
  // and hearingId are still unset. That is why the routes hold {matter} and {hearing}, filled in
  // once the test runs. Edge values include 29 February in 2025, which is not a leap year, and
  // 24:00, just past the last minute of a day.
  const cases: [string, string, 'matter' | 'hearing' | null, unknown][] = [
    [
      'consultation without a name',
      'POST /api/consultations',
      null,
      { ...consultation, enquirerName: undefined },
    ],
    [
      'consultation with a name as text',
      'POST /api/consultations',
      null,
      { ...consultation, enquirerName: 'Ali' },
    ],
    [
      'consultation with an empty name object',
      'POST /api/consultations',
      null,
      { ...consultation, enquirerName: {} },
    ],
    [
      'consultation with an unknown mode',
      'POST /api/consultations',
      null,
      { ...consultation, mode: 'office' },
    ],
    [
      'consultation on an impossible day',
      'POST /api/consultations',
      null,
      { ...consultation, scheduledFor: '2025-02-29' },
    ],
    [
      'consultation with a French date',
      'POST /api/consultations',
      null,
      { ...consultation, scheduledFor: '20/03/2025' },
    ],
    [
      'consultation at 24:00',
      'POST /api/consultations',
      null,
      { ...consultation, scheduledTime: '24:00' },
    ],
    [
      'consultation at 9:00',
      'POST /api/consultations',
      null,
      { ...consultation, scheduledTime: '9:00' },
    ],
    [
      'consultation with a numeric subject',
      'POST /api/consultations',
      null,
      { ...consultation, subject: 12 },
    ],
    ['consultation as an array', 'POST /api/consultations', null, [consultation]],
    [
      'hearing without a kind',
      'POST /api/matters/{matter}/hearings',
      'matter',
      { ...hearing, kind: undefined },
    ],
    [
      'hearing without a day',
      'POST /api/matters/{matter}/hearings',
      'matter',
      { ...hearing, scheduledFor: undefined },
    ],
    [
      'hearing at 25:61',
      'POST /api/matters/{matter}/hearings',
      'matter',
      { ...hearing, scheduledTime: '25:61' },
    ],
    [
      'hearing with a numeric chamber',
      'POST /api/matters/{matter}/hearings',
      'matter',
      { ...hearing, chamber: 5 },
    ],
    ['empty tick', 'PATCH /api/hearings/{hearing}/prep', 'hearing', {}],
    ['tick as text', 'PATCH /api/hearings/{hearing}/prep', 'hearing', { witnesses: 'yes' }],
    ['unknown checklist item', 'PATCH /api/hearings/{hearing}/prep', 'hearing', { coffee: true }],
    [
      'one good and one unknown item',
      'PATCH /api/hearings/{hearing}/prep',
      'hearing',
      { witnesses: true, coffee: true },
    ],
  ];

  test.each(cases)('%s answers 400', async (_name, route, _kind, body) => {
    // The firm's state is compared before and after, not just the status. This matters most for
    // the row with one good and one unknown tick: the good one must not be stored before the other
    // is refused.
    const before = await firmState(h, token);
    const [method, pattern] = route.split(' ');
    const path = pattern.replace('{matter}', matterId).replace('{hearing}', hearingId);
    const res = await h.call(method, path, { token, body });
    expect(res.status).toBe(400);
    // Message and rule are checked for being texts, not for their wording, so the wording can
    // change without breaking these tests.
    expect(res.json).toMatchObject({
      error: 'bad_request',
      message: expect.any(String),
      rule: expect.any(String),
    });
    expect(await firmState(h, token)).toBe(before);
  });

  test('a JSON body that does not parse answers 400', async () => {
    // The text stops after a comma, so it fails as JSON before any field can be looked at, and the
    // error code is the same as for a bad field.
    const res = await h.call('POST', '/api/consultations', { token, rawBody: '{"mode": "phone",' });
    expect(res.status).toBe(400);
    expect(res.json.error).toBe('bad_request');
  });

  test('a body that is not JSON answers 415', async () => {
    // Here the text and its declared type are both form encoding, which must answer 415, unlike
    // the broken JSON above with its 400.
    const res = await h.call('POST', '/api/consultations', {
      token,
      rawBody: 'mode=phone',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(res.status).toBe(415);
  });
});
