import { type Harness, LAWYER, harness } from '../testkit';

// The firm whose lists run past what the app asks for: 250 clients, 400 matters, a few clients
// with more than fifty. The other demo firms keep what they had.

interface Row {
  id: string;
  displayNameFr?: string;
  activeMatters?: number;
}

let h: Harness;
let token: string;
beforeAll(async () => {
  h = await harness();
  token = await h.signIn('avocat@cabinet-grand.tn');
});
afterAll(() => h.close());

const list = async (path: string, as = token): Promise<Row[]> => {
  const res = await h.call('GET', path, { token: as });
  expect(res.status).toBe(200);
  return res.json as Row[];
};

test('more clients and matters than the app asks for, cut at the limit asked', async () => {
  expect(await list('/api/clients?limit=500')).toHaveLength(250);
  expect(await list('/api/clients?limit=100')).toHaveLength(100);
  expect(await list('/api/matters?limit=500')).toHaveLength(400);
  expect(await list('/api/matters?limit=100')).toHaveLength(100);
});

test('the companies with more than fifty matters are among the first hundred clients', async () => {
  const first = await list('/api/clients?limit=100');
  for (const [name, count] of [
    ['Agence Foncière du Nord', 52],
    ['Assurances Carthage', 60],
    ['Banque Atlas', 55],
  ] as const) {
    const client = first.find((c) => c.displayNameFr === name);
    expect(client).toBeDefined();
    const id = encodeURIComponent(client!.id);
    expect(await list(`/api/matters?clientId=${id}&limit=50`)).toHaveLength(50);
    expect(await list(`/api/matters?clientId=${id}&limit=500`)).toHaveLength(count);
  }
  // A client far down the list: not among the first hundred, there with a larger limit.
  expect(first.some((c) => c.displayNameFr?.startsWith('Yassine'))).toBe(false);
  const all = await list('/api/clients?limit=500');
  expect(all.filter((c) => c.displayNameFr?.startsWith('Yassine'))).toHaveLength(19);
});

test('the first demo firm is as it was', async () => {
  const lawyer = await h.signIn(LAWYER);
  expect(await list('/api/clients?limit=500', lawyer)).toHaveLength(15);
  expect(await list('/api/matters?limit=500', lawyer)).toHaveLength(16);
});
