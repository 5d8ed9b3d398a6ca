/**
 * Memory: each pushed screen opened and closed 20 times from where the app opens it; the JS
 * heap after a full collection, after the 20th cycle against after the first. A screen that
 * leaves something behind each time grows the heap cycle after cycle.
 */
import { heapAfterGc, type Tab } from '../lib/browser';
import { tapAndSettle } from './shell';

export const memoryCycles = 20;

type Box = { x: number; y: number; width: number; height: number };

interface PushedScreen {
  name: string;
  /** The shell page to be on, by its bottom label (Arabic), before opening. */
  page: string;
  /** Screens opened first, and closed after (the case file is opened from the directory). */
  via?: (tab: Tab) => Promise<void>;
  opener: (tab: Tab) => Promise<Box>;
}

async function boxOfLocator(tab: Tab, selector: ReturnType<Tab['page']['locator']>): Promise<Box> {
  const target = selector.filter({ visible: true }).first();
  await target.waitFor({ state: 'visible' });
  // A long list draws the rows it scrolls to, and a target at its end (the deadlines' add button
  // under 300 rows) moves down with every batch: scroll until it stays where it is.
  let box: Box | null = null;
  for (let i = 0; i < 40; i++) {
    await target.scrollIntoViewIfNeeded();
    await tab.page.evaluate(() => window.__bench!.quiet(250, 5000));
    const now = await target.boundingBox();
    const same =
      box !== null &&
      now !== null &&
      Math.abs(now.x - box.x) < 1 &&
      Math.abs(now.y - box.y) < 1 &&
      now.y >= 0 &&
      now.y + now.height <= (tab.page.viewportSize()?.height ?? Infinity);
    box = now;
    if (same) break;
  }
  if (!box) throw new Error(`nothing to tap for ${String(selector)}`);
  return box;
}

const byRole = (role: 'button', name: string) => (tab: Tab) =>
  boxOfLocator(tab, tab.page.getByRole(role, { name, exact: true }));

/** The pushed screens and where each is opened from. */
export function pushedScreens(caseFileClient: string): PushedScreen[] {
  return [
    { name: 'Notifications', page: 'الأجندة', opener: byRole('button', 'الإشعارات') },
    { name: 'WeekPlanner', page: 'الأجندة', opener: byRole('button', 'التخطيط الأسبوعي') },
    { name: 'AgendaNew', page: 'الأجندة', opener: byRole('button', 'إضافة موعد') },
    {
      name: 'HearingDetail',
      page: 'الأجندة',
      opener: (tab) => boxOfLocator(tab, tab.page.locator('[aria-label^="09:00 "]')),
    },
    {
      name: 'DeadlineDetail',
      page: 'الآجال',
      opener: (tab) => boxOfLocator(tab, tab.page.locator('[data-testid="deadline-card"]')),
    },
    { name: 'DeadlineNew', page: 'الآجال', opener: byRole('button', 'إضافة أجل جديد') },
    { name: 'InvoiceNew', page: 'الأتعاب', opener: byRole('button', 'إنشاء فاتورة جديدة') },
    {
      name: 'ConsultationDetail',
      page: 'الاستشارات',
      opener: (tab) =>
        boxOfLocator(
          tab,
          tab.page.locator('[role="button"]:has([data-testid="consultation-stripe"])'),
        ),
    },
    { name: 'Clients', page: 'الاستشارات', opener: byRole('button', 'الموكّلون') },
    {
      name: 'CaseFile',
      page: 'الاستشارات',
      via: async (tab) => {
        await tapAndSettle(tab, await byRole('button', 'الموكّلون')(tab), 400, 20_000);
      },
      opener: (tab) =>
        boxOfLocator(
          tab,
          tab.page.locator(`[data-testid="client-card"][aria-label^="${caseFileClient}"]`),
        ),
    },
  ];
}

async function back(tab: Tab): Promise<void> {
  // Screens under the top one are hidden from accessibility: the arrow found is the top one's.
  const arrows = tab.page
    .getByRole('button', { name: 'رجوع', exact: true })
    .filter({ visible: true });
  const n = await arrows.count();
  if (n === 0) throw new Error('no back arrow shown');
  const box = await arrows.nth(n - 1).boundingBox();
  if (!box) throw new Error('no box for the back arrow');
  await tapAndSettle(tab, box, 250, 20_000);
}

/** Back arrows in the document: one per pushed screen still mounted (hidden ones included). */
async function backCount(tab: Tab): Promise<number> {
  return tab.page.getByRole('button', { name: 'رجوع', exact: true, includeHidden: true }).count();
}

export interface MemorySample {
  screen: string;
  /** Heap after cycle 1, 5, 10, 15 and 20, in bytes. */
  heap: { cycle: number; bytes: number }[];
  ratio: number;
  /** Bytes kept per cycle once warm (cycles 5 to 20): a leak shows here whatever the heap's size. */
  perCycle: number;
}

export async function memoryOf(tab: Tab, screen: PushedScreen): Promise<MemorySample> {
  const tabBox = await boxOfLocator(
    tab,
    tab.page.getByRole('tab', { name: screen.page, exact: true }),
  );
  await tapAndSettle(tab, tabBox, 300, 20_000);
  await screen.via?.(tab);
  const base = await backCount(tab);
  const heap: { cycle: number; bytes: number }[] = [];
  for (let cycle = 1; cycle <= memoryCycles; cycle++) {
    const opened = await tapAndSettle(tab, await screen.opener(tab), 250, 20_000);
    if (!opened.ok) throw new Error(`${screen.name}: did not settle after opening`);
    if ((await backCount(tab)) !== base + 1) {
      await tab.page.screenshot({ path: `bench/out/memory-${screen.name}.png` });
      throw new Error(
        `${screen.name} did not open (${await backCount(tab)} back arrows, ${base} before)`,
      );
    }
    await back(tab);
    if ((await backCount(tab)) !== base) throw new Error(`${screen.name} did not close`);
    if (cycle === 1 || cycle % 5 === 0) heap.push({ cycle, bytes: await heapAfterGc(tab.cdp) });
  }
  if (screen.via) await back(tab);
  const last = heap[heap.length - 1];
  const warm = heap.find((h) => h.cycle === 5) ?? heap[0];
  return {
    screen: screen.name,
    heap,
    ratio: last.bytes / heap[0].bytes,
    perCycle: (last.bytes - warm.bytes) / Math.max(1, last.cycle - warm.cycle),
  };
}
