import { loadFontFaces } from '../fontFaces.web';

// jsdom has no font loading: a stand-in for FontFace and document.fonts that lets each test say
// when a face has loaded or failed.
interface FakeFace {
  family: string;
  source: string;
  display?: string;
  /**
   * Called with an error it fails the face; called without one it loads it.
   */
  settle: (error?: Error) => void;
}
let faces: FakeFace[];
let added: string[];

class FakeFontFace {
  readonly family: string;
  private readonly loaded: Promise<FakeFontFace>;
  constructor(family: string, source: string, descriptors?: { display?: string }) {
    this.family = family;
    let settle: (error?: Error) => void = () => undefined;
    this.loaded = new Promise((resolve, reject) => {
      settle = (error) => (error ? reject(error) : resolve(this));
    });
    faces.push({ family, source, display: descriptors?.display, settle });
  }
  load() {
    return this.loaded;
  }
}

beforeEach(() => {
  faces = [];
  added = [];
  Object.assign(globalThis, { FontFace: FakeFontFace });
  // Must stay configurable, because the property is defined again before each test and a fixed one
  // would throw the second time.
  Object.defineProperty(document, 'fonts', {
    configurable: true,
    value: { add: (face: FakeFontFace) => added.push(face.family) },
  });
});

const faceOf = (family: string) => faces.find((f) => f.family === family)!;

test('every face is added once, from its address, and the load ends when the last one is in', async () => {
  let done = false;
  const fonts = { Kufi: '/assets/kufi.ttf', Icons: { uri: '/assets/icons.ttf' } };
  void loadFontFaces(fonts).then(() => (done = true));
  // A second call with the same fonts must create no further faces: both lists checked below still
  // hold two entries.
  void loadFontFaces(fonts);
  expect(added).toEqual(['Kufi', 'Icons']);
  expect(faces.map((f) => f.source)).toEqual([
    'url("/assets/kufi.ttf")',
    'url("/assets/icons.ttf")',
  ]);
  faceOf('Kufi').settle();
  await Promise.resolve();
  await Promise.resolve();
  // One of two faces is in, so the load must still be waiting.
  expect(done).toBe(false);
  faceOf('Icons').settle();
  // A timer runs after the pending promise callbacks, however many steps the load chains.
  await new Promise((r) => setTimeout(r, 0));
  expect(done).toBe(true);
});

test('a face that cannot be loaded fails the load, whatever the others do', async () => {
  const outcome = loadFontFaces({ Serif: '/assets/serif.ttf', Sans: '/assets/sans.ttf' }).then(
    () => 'loaded',
    (e: Error) => e.message,
  );
  faceOf('Serif').settle(new Error('404 /assets/serif.ttf'));
  // The other face loads well, yet the outcome is the first one's error.
  faceOf('Sans').settle();
  await expect(outcome).resolves.toBe('404 /assets/serif.ttf');
});

test('text is drawn in the system face while a face is on its way, not hidden', () => {
  void loadFontFaces({ Late: '/assets/late.ttf' });
  expect(faceOf('Late').display).toBe('swap');
});
