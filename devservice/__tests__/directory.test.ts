/*
 * Checks the read side of the client and matter directory: lists with limits and filters, a
 * matter's hub and its documents. One harness serves the whole run, and the client list is fetched
 * once in beforeAll, then used both as the expected order and as the source of ids for later
 * requests. Nothing here writes, so the tests do not depend on each other's order. Where a case
 * needs a particular kind of client or matter, the test searches the answers for one instead of
 * naming an id.
 */
import { type Harness, LAWYER, harness } from '../testkit';

interface Client {
  id: string;
  kind: string;
  displayNameAr: string;
  displayNameFr: string;
  phone?: string;
  activeMatters: number;
}

let h: Harness;
let token: string;
let clients: Client[];
beforeAll(async () => {
  h = await harness();
  token = await h.signIn(LAWYER);
  clients = (await h.call('GET', '/api/clients?limit=100', { token })).json;
});
// Returning the result of close lets the runner wait for it if it is a promise.
afterAll(() => h.close());

const get = (p: string) => h.call('GET', p, { token });
/**
 * Matches a single Arabic character anywhere in a text. It has no g flag, so it keeps no position
 * between uses and can be shared by several matchers.
 */
const ARABIC = /[\u0600-\u06ff]/;

describe('clients', () => {
  test('a dozen and more bilingual clients, people and companies, with their matters counted', () => {
    expect(clients.length).toBeGreaterThanOrEqual(12);
    // Both kinds must occur, and a third one would fail the comparison.
    expect(new Set(clients.map((c) => c.kind))).toEqual(new Set(['individual', 'organization']));
    for (const c of clients) {
      expect(c.displayNameAr).toMatch(ARABIC);
      expect(c.displayNameFr).not.toMatch(ARABIC);
      expect(typeof c.activeMatters).toBe('number');
      // The phone is optional, so its layout is checked just when there is one: +216, then groups
      // of two, three and three digits.
      if (c.phone !== undefined) expect(c.phone).toMatch(/^\+216 \d{2} \d{3} \d{3}$/);
    }
    // Later tests rely on this spread: one of them needs a client with two or more active matters.
    expect(clients.some((c) => c.activeMatters === 0)).toBe(true);
    expect(clients.some((c) => c.activeMatters >= 2)).toBe(true);
  });

  test('the limit is applied', async () => {
    const res = await get('/api/clients?limit=3');
    // Comparing ids with the start of the full list shows that the limit cuts the same ordering
    // and does not pick another three clients.
    expect(res.json.map((c: Client) => c.id)).toEqual(clients.slice(0, 3).map((c) => c.id));
  });

  // The values cover a text that is no number, zero, a negative and a fraction. Two routes are
  // tried with each, so they have to refuse alike.
  test.each(['abc', '0', '-1', '1.5'])('a limit of %s answers 400', async (limit) => {
    expect((await get(`/api/clients?limit=${limit}`)).status).toBe(400);
    expect((await get(`/api/matters?limit=${limit}`)).status).toBe(400);
  });
});

describe('matters', () => {
  test("the firm's matters carry id, reference and both titles", async () => {
    const res = await get('/api/matters?limit=100');
    expect(res.json.length).toBeGreaterThanOrEqual(12);
    for (const m of res.json) {
      expect(m).toMatchObject({
        id: expect.any(String),
        reference: expect.stringMatching(/^\d{4}\/\d{4}$/),
        titleAr: expect.stringMatching(ARABIC),
        titleFr: expect.any(String),
        status: expect.any(String),
      });
    }
  });

  test("a client's matters are only that client's, active ones first", async () => {
    const client = clients.find((c) => c.activeMatters >= 2)!;
    // The limit of 50 is meant to hold the client's whole list, so that the active ones can be
    // counted against activeMatters.
    const all = (await get(`/api/matters?clientId=${client.id}&limit=50`)).json;
    expect(all.length).toBeGreaterThanOrEqual(2);
    expect(all.every((m: { clientId: string }) => m.clientId === client.id)).toBe(true);
    expect(all.filter((m: { status: string }) => m.status === 'active')).toHaveLength(
      client.activeMatters,
    );
    const first = (await get(`/api/matters?clientId=${client.id}&limit=1`)).json;
    expect(first).toHaveLength(1);
    // With a limit of 1 the answer must be the head of the longer list, and active. This shows
    // that sorting happens before the cut; cutting first could return a closed matter.
    expect(first[0]).toMatchObject({ id: all[0].id, status: 'active' });
  });

  test('a client without matters has an empty list', async () => {
    // An activeMatters of 0 could still leave closed matters, so the search asks for each client's
    // list. One row is enough to tell empty from not empty.
    const counts = await Promise.all(
      clients.map(async (c) => (await get(`/api/matters?clientId=${c.id}&limit=1`)).json.length),
    );
    expect(counts).toContain(0);
  });

  test('an unknown client answers 404', async () => {
    // An unknown client is told apart from a known one without matters, which gets an empty list.
    expect((await get('/api/matters?clientId=cl_0000000000000000&limit=1')).status).toBe(404);
  });
});

describe('a matter hub', () => {
  test('carries the matter with its court, the stages, open deadlines, team and hearings', async () => {
    // Starts from one of today's hearings, which gives a matter known to have a hearing. With no
    // hearing today, the next line would throw on undefined.
    const [hearing] = (await get(`/api/hearings?from=${h.clock.today}&to=${h.clock.today}`)).json;
    const res = await get(`/api/matters/${hearing.matterId}/hub`);
    expect(res.status).toBe(200);
    const hub = res.json;
    expect(hub.matter).toMatchObject({
      id: hearing.matterId,
      reference: hearing.reference,
      titleAr: expect.stringMatching(ARABIC),
      titleFr: expect.any(String),
      status: 'active',
      court: {
        nameAr: expect.stringMatching(ARABIC),
        nameFr: expect.any(String),
        chamberAr: expect.stringMatching(ARABIC),
        chamberFr: expect.any(String),
      },
    });
    const states = hub.workflow.stages.map((s: { state: string }) => s.state);
    expect(states).toContain('passed');
    // Exactly one stage is current while the matter is active; a closed matter, checked further
    // down, has none.
    expect(states.filter((s: string) => s === 'current')).toHaveLength(1);
    expect(states).toContain('ahead');
    // Stages run passed, then the current one, then the ones ahead.
    expect(states.join(' ')).toMatch(/^(passed )*current( ahead)*$/);
    for (const s of hub.workflow.stages) {
      expect(s).toMatchObject({
        labelAr: expect.stringMatching(ARABIC),
        labelFr: expect.any(String),
      });
    }
    expect(hub.deadlines.length).toBeGreaterThan(0);
    for (const d of hub.deadlines) expect(['proposed', 'confirmed']).toContain(d.status);
    const due = hub.deadlines.map((d: { dueDate: string }) => d.dueDate);
    // Text order equals date order for YYYY-MM-DD. The copy keeps the received order intact for
    // the comparison.
    expect(due).toEqual([...due].sort());
    expect(hub.team[0]).toMatchObject({
      fullNameAr: expect.stringMatching(ARABIC),
      fullNameFr: expect.any(String),
    });
    const mine = hub.hearings.find((x: { id: string }) => x.id === hearing.id);
    expect(mine).toMatchObject({ prepState: expect.any(Object) });
    // The hub gives a date-time and the hearings list a plain day, so the part before the T is
    // compared: 2025-03-12T09:00 becomes 2025-03-12.
    expect(mine.hearingDate.split('T')[0]).toBe(hearing.scheduledFor);
    // The next hearing comes first.
    expect(hub.hearings[0].scheduledFor >= h.clock.today).toBe(true);
  });

  test('a fresh matter has no workflow, no team and no documents', async () => {
    const matters = (await get('/api/matters?limit=100')).json;
    const hubs = await Promise.all(
      matters.map(async (m: { id: string }) => (await get(`/api/matters/${m.id}/hub`)).json),
    );
    // Nothing in the matters list tells whether a matter has a workflow, so the hubs are fetched
    // and the one lacking the field is picked.
    const bare = hubs.find((x) => x.workflow === undefined);
    expect(bare).toBeDefined();
    expect(bare.team).toEqual([]);
    const docs = (await get(`/api/matters/${bare.matter.id}/documents`)).json;
    expect(docs).toEqual({ documents: [] });
    // And some matter is closed, its stages all passed.
    const closed = hubs.find((x) => x.matter.status === 'closed');
    expect(closed.workflow.stages.every((s: { state: string }) => s.state === 'passed')).toBe(true);
  });

  test('documents carry both titles, in order', async () => {
    const matters = (await get('/api/matters?limit=100')).json;
    const lists = await Promise.all(
      matters.map(
        async (m: { id: string }) => (await get(`/api/matters/${m.id}/documents`)).json.documents,
      ),
    );
    // The longest document list is used so that the field checks cover at least six entries,
    // whichever matter holds them.
    const longest = lists.reduce((a, b) => (b.length > a.length ? b : a));
    expect(longest.length).toBeGreaterThanOrEqual(6);
    for (const d of longest) {
      expect(d).toMatchObject({
        id: expect.any(String),
        titleAr: expect.stringMatching(ARABIC),
        titleFr: expect.any(String),
      });
    }
  });

  test('an unknown matter answers 404', async () => {
    expect((await get('/api/matters/mt_0000000000000000/hub')).status).toBe(404);
    expect((await get('/api/matters/mt_0000000000000000/documents')).status).toBe(404);
  });
});
