/**
 * Interaction: from an input (a key, a tap) to the next paint, and to the paint that shows its
 * whole result (the document stops changing), on a signed-in phone: a keystroke in the client
 * search over 100 clients, a filter chip over 300 deadlines, a month change in the agenda.
 * One frame (16.7 ms) is the floor.
 */
import type { Tab } from '../lib/browser';
import type { Settled } from '../lib/probe';
import { tapAndSettle } from './shell';

export const frameMs = 1000 / 60;

export interface InteractionSample {
  action: string;
  /**
   * Input to next paint, measured by the page (a frame callback, then a task): the longest of
   * the input's events' time to the paint after their handlers, as Event Timing counts it.
   */
  nextPaint: number;
  /** The same as the browser reports it (Event Timing, 8-ms steps); 0 when under 16 ms. */
  eventTiming: number | null;
  /** From the action (a tap's release, a key's press) to the paint after the last change. */
  settled: number;
  ok: boolean;
}

function sample(action: string, s: Settled): InteractionSample {
  if (s.inputAt === null || s.latency === null || s.settledPaint === null) {
    throw new Error(`${action}: the input never reached the page`);
  }
  return {
    action,
    nextPaint: s.latency,
    eventTiming: s.eventTiming,
    settled: s.settledPaint - s.inputAt,
    ok: s.ok,
  };
}

async function boxOf(tab: Tab, role: 'tab' | 'button' | 'radio' | 'textbox', name: string) {
  const locator = tab.page.getByRole(role, { name, exact: true }).filter({ visible: true }).first();
  await locator.waitFor({ state: 'visible' });
  const box = await locator.boundingBox();
  if (!box) throw new Error(`no box for the ${role} "${name}"`);
  return box;
}

/** Taps without measuring, then lets the page settle. */
async function tapQuietly(tab: Tab, role: 'tab' | 'button', name: string) {
  await tapAndSettle(tab, await boxOf(tab, role, name), 400, 20_000);
}

async function countOf(tab: Tab, testId: string): Promise<number> {
  return tab.page.locator(`[data-testid="${testId}"]`).filter({ visible: true }).count();
}

/** Lets a slowed phone finish whatever the previous input left (timers, idle work). */
async function pause(tab: Tab) {
  await tab.page.waitForTimeout(150);
}

/**
 * One kind of input: where it happens (`open`), one round of it (a few inputs, each measured),
 * and the way back. Builds compared side by side take turns round by round.
 */
export interface InteractionMeasure {
  name: string;
  rounds: number;
  open(tab: Tab): Promise<void>;
  round(tab: Tab): Promise<InteractionSample[]>;
  close(tab: Tab): Promise<void>;
}

async function keys(tab: Tab, list: string[]): Promise<InteractionSample[]> {
  const out: InteractionSample[] = [];
  for (const key of list) {
    await tab.page.evaluate(() => window.__bench!.arm());
    await tab.page.keyboard.press(key);
    const s = await tab.page.evaluate(() => window.__bench!.settle(300, 10_000, null));
    out.push(sample(`key ${key}`, s));
    await pause(tab);
  }
  return out;
}

async function taps(
  tab: Tab,
  role: 'radio' | 'button',
  names: string[],
): Promise<InteractionSample[]> {
  const out: InteractionSample[] = [];
  for (const name of names) {
    const s = await tapAndSettle(tab, await boxOf(tab, role, name), 300, 10_000);
    out.push(sample(`${role} ${name}`, s));
    await pause(tab);
  }
  return out;
}

export function interactionMeasures(repeat: number): InteractionMeasure[] {
  return [
    {
      // The client directory, opened from the consultations page; one key at a time.
      name: 'client search keystroke (100 clients)',
      rounds: repeat,
      open: async (tab) => {
        await tapQuietly(tab, 'tab', 'الاستشارات');
        await tapQuietly(tab, 'button', 'الموكّلون');
        if ((await countOf(tab, 'client-card')) === 0) {
          throw new Error('the directory shows no client');
        }
        await tapAndSettle(
          tab,
          await boxOf(tab, 'textbox', 'بحث باسم الموكّل أو رقم الهاتف'),
          300,
          5000,
        );
      },
      round: (tab) => keys(tab, ['B', 'e', 'n', 'Backspace', 'Backspace', 'Backspace']),
      close: (tab) => tapQuietly(tab, 'button', 'رجوع'),
    },
    {
      name: 'deadline filter chip (300 rows)',
      rounds: Math.max(8, repeat),
      open: async (tab) => {
        await tapQuietly(tab, 'tab', 'الآجال');
        // A long list may be drawn as it scrolls: the page must show rows; the data holds 300.
        if ((await countOf(tab, 'deadline-card')) === 0) {
          throw new Error('the deadlines page shows no row');
        }
      },
      round: (tab) => taps(tab, 'radio', ['هذا الأسبوع', 'متأخّرة', 'اليوم', 'الكلّ']),
      close: async () => undefined,
    },
    {
      // Two months on, two back.
      name: 'agenda month change',
      rounds: Math.max(8, repeat),
      open: (tab) => tapQuietly(tab, 'tab', 'الأجندة'),
      round: (tab) =>
        taps(tab, 'button', ['الشهر التالي', 'الشهر التالي', 'الشهر السابق', 'الشهر السابق']),
      close: async () => undefined,
    },
  ];
}

const floorKeys = ['B', 'e', 'n', 'Backspace', 'Backspace', 'Backspace'];

/** The floor's inputs, typed and tapped exactly alike on every floor page. */
async function floorInputs(
  tab: Tab,
  label: string,
  field: string,
  button: () => Promise<{ x: number; y: number; width: number; height: number }>,
  rounds: number,
) {
  const keys: InteractionSample[] = [];
  const taps: InteractionSample[] = [];
  await tapAndSettle(tab, await boxOf(tab, 'textbox', field), 200, 5000);
  for (let r = 0; r < rounds; r++) {
    for (const key of floorKeys) {
      await tab.page.evaluate(() => window.__bench!.arm());
      await tab.page.keyboard.press(key);
      keys.push(
        sample(
          `${label} key ${key}`,
          await tab.page.evaluate(() => window.__bench!.settle(200, 5000, null)),
        ),
      );
    }
    const box = await button();
    for (let i = 0; i < 4; i++)
      taps.push(sample(`${label} tap`, await tapAndSettle(tab, box, 200, 5000)));
  }
  return { keys, taps };
}

/**
 * The same inputs on the blank page of the same origin, a plain field and a plain button that
 * changes its own text: what the slowed browser itself takes from an input to its paint.
 */
export async function barePage(tab: Tab, blankUrl: string, rounds: number) {
  await tab.page.goto(blankUrl);
  // Built in place: rewriting the document would drop the probe's listeners with it.
  await tab.page.evaluate(() => {
    document.body.innerHTML =
      '<input aria-label="bare" style="font-size:16px;width:300px"><button style="min-height:48px">0</button>';
    const button = document.querySelector('button')!;
    button.addEventListener('click', () => {
      button.textContent = String(Number(button.textContent) + 1);
    });
  });
  return floorInputs(
    tab,
    'bare',
    'bare',
    async () => {
      const box = await tab.page.locator('button').boundingBox();
      if (!box) throw new Error('no bare button');
      return box;
    },
    rounds,
  );
}

/**
 * The same inputs on react-native-web itself (the bare root's interaction page: React DOM and
 * react-native-web, nothing of the app): one `Pressable` that counts its taps and one controlled
 * `TextInput`. Set against the plain elements, it shows what the stack adds to every tap and key,
 * before the app's own work.
 */
export async function rnwPage(tab: Tab, bareUrl: string, rounds: number) {
  await tab.page.goto(`${bareUrl}?interaction`);
  return floorInputs(tab, 'rnw', 'bare-rnw', () => boxOf(tab, 'button', 'bare-rnw-button'), rounds);
}
