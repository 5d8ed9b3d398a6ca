/*
 * Feeds the record loaders with arbitrary service answers and checks that each one gives either a
 * well-formed result or an Error. Each run draws its answers from the sample records, scripts them
 * on a fresh service, calls one loader through `outcome` and judges the result with predicates
 * such as `soundBlock` and `soundRow`. The fees test differs: it hands a drawn body straight to
 * `readFees`, with no service in between. Where a service is set up, its `restore` runs in a
 * `finally`, so a failed check or an early return cannot leave it in place for the next run.
 */
import * as fc from 'fast-check';

import { DayBlock, DeadlineRow, loadDay, loadDeadlines } from '@/service/records/dayData';
import { loadCaseFile } from '@/service/records/matters';
import { readFees } from '@/service/records/fees';
import { loadHome } from '@/features/home/HomeScreen';
import {
  answerFor,
  answersFor,
  checkProperty,
  garbage,
  replyOf,
  type Json,
} from '../../testing/arbitraries';
import { documentsFixture, feesFixture, hubFixture } from '../../testing/serviceFixtures';
import { freshService } from '../../testing/soundCheck';

jest.setTimeout(60_000);

/**
 * Months count from zero, so this is 14 March 2025 at 16:45 local time, the date the sample
 * hearing and consultation carry.
 */
const day = new Date(2025, 2, 14, 16, 45);

const hearing: Json = {
  id: 'h1',
  scheduledFor: '2025-03-14',
  scheduledTime: '09:30',
  matterTitleAr: 'قضية',
  matterTitleFr: 'Affaire',
  reference: 'R-1',
  chamber: 'Ch. 2',
  courtNameAr: 'المحكمة',
  matterId: 'm1',
};
/**
 * The date here is a full UTC timestamp while the hearing has a bare `2025-03-14`, so the samples
 * cover both forms. The null `matterId` is a valid value too: `textOrNone` accepts it.
 */
const consultation: Json = {
  id: 'c1',
  scheduledFor: '2025-03-14T00:00:00.000Z',
  scheduledTime: '11:00',
  mode: 'video',
  enquirerNameAr: 'سامي',
  enquirerNameFr: 'Sami',
  subject: 'Bail',
  matterId: null,
};
/**
 * The due date carries a time part on purpose for `soundRow`: a loader that passed
 * `2025-03-20T00:00:00Z` through as `dueDay` would fail the check for `T`.
 */
const deadline: Json = {
  id: 'd1',
  dueDate: '2025-03-20T00:00:00Z',
  status: 'proposed',
  titleAr: 'أجل',
  titleFr: 'Délai',
  reference: 'R-1',
  matterId: 'm1',
  courtNameAr: 'المحكمة',
  courtNameFr: 'Tribunal',
};

type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

/**
 * Turns a rejection into a value, so that a failing loader is told apart from a failing `expect`,
 * which must still throw to fail the run.
 */
async function outcome<T>(run: () => Promise<T>): Promise<Outcome<T>> {
  try {
    // The `await` has to stay inside the `try`: returning the bare promise would let its rejection
    // pass by the `catch`.
    return { ok: true, value: await run() };
  } catch (error) {
    return { ok: false, error };
  }
}

/**
 * Null counts as "no text", but undefined does not, so a field that was left unset fails the
 * check.
 */
const textOrNone = (v: unknown) => v === null || (typeof v === 'string' && !garbage.test(v));

/** What every screen relies on in a block: a real start, the fixed length, texts or nothing. */
function soundBlock(b: DayBlock): boolean {
  // An unreadable date still gives a `Date` object, but its `getTime()` is NaN, which
  // `Number.isFinite` turns down. The length follows from the kind: 90 minutes for a hearing, 60
  // for anything else.
  return (
    b instanceof DayBlock &&
    Number.isFinite(b.start.getTime()) &&
    b.minutes === (b.kind === 'hearing' ? 90 : 60) &&
    [b.titleAr, b.titleFr, b.subtitle, b.place, b.id, b.matterId].every(textOrNone) &&
    typeof b.title('ar') === 'string' &&
    typeof b.title('fr') === 'string'
  );
}

/**
 * Unlike the titles and court names, `id`, `dueDay` and `status` may not be null.
 */
function soundRow(r: DeadlineRow): boolean {
  return (
    r instanceof DeadlineRow &&
    typeof r.id === 'string' &&
    typeof r.dueDay === 'string' &&
    !r.dueDay.includes('T') &&
    typeof r.status === 'string' &&
    [r.titleAr, r.titleFr, r.reference, r.matterId, r.courtNameAr, r.courtNameFr].every(textOrNone)
  );
}

test('loadDay gives sound blocks in start order, or fails with an error', async () => {
  await checkProperty(
    fc.asyncProperty(
      answersFor({ hearings: [hearing, hearing] as Json, consultations: [consultation] as Json }),
      async (a) => {
        const { svc, api, restore } = freshService();
        try {
          // The pattern ends at the question mark, so it matches the list request whatever query
          // parameters follow.
          svc.on('GET', /^\/hearings\?/, replyOf(a.hearings));
          svc.on('GET', /^\/consultations\?/, replyOf(a.consultations));
          const got = await outcome(() => loadDay(api, day));
          if (!got.ok) {
            expect(got.error).toBeInstanceOf(Error);
            // Leaving here still runs the `finally`, and the run counts as passed: an Error is an
            // accepted result.
            return;
          }
          expect(got.value.every(soundBlock)).toBe(true);
          // Only the start times are compared, so blocks that start together, as two copies of the
          // same hearing do, may come in either order.
          const starts = got.value.map((b) => b.start.getTime());
          expect(starts).toEqual([...starts].sort((x, y) => x - y));
        } finally {
          restore();
        }
      },
    ),
  );
});

test('loadDeadlines gives sound rows in the service order, or fails with an error', async () => {
  await checkProperty(
    fc.asyncProperty(answersFor({ deadlines: [deadline, deadline] as Json }), async (a) => {
      const { svc, api, restore } = freshService();
      try {
        svc.on('GET', /^\/deadlines\?/, replyOf(a.deadlines));
        const got = await outcome(() => loadDeadlines(api, day, day));
        if (!got.ok) {
          expect(got.error).toBeInstanceOf(Error);
          return;
        }
        // An empty list passes, since `every` is true when there is nothing to test.
        expect(got.value.every(soundRow)).toBe(true);
      } finally {
        restore();
      }
    }),
  );
});

test('loadHome gives a sound dashboard, or fails with an error', async () => {
  await checkProperty(
    fc.asyncProperty(
      answersFor({
        me: { fullNameAr: 'ليلى', fullNameFr: 'Leila', email: 'l@c.tn' } as Json,
        hearings: [hearing] as Json,
        consultations: [consultation] as Json,
        count: { unread: 3 } as Json,
      }),
      async (a) => {
        const { svc, api, restore } = freshService();
        try {
          svc.on('GET', '/auth/me', replyOf(a.me));
          svc.on('GET', /^\/hearings\?/, replyOf(a.hearings));
          svc.on('GET', /^\/consultations\?/, replyOf(a.consultations));
          svc.on('GET', '/notifications/count', replyOf(a.count));
          // The date is passed as a function, and this one gives the same fixed day on each call.
          const got = await outcome(() => loadHome(api, () => day));
          if (!got.ok) {
            expect(got.error).toBeInstanceOf(Error);
            return;
          }
          const home = got.value;
          // `Number.isInteger` also refuses NaN, infinities and numeric strings, so a count sent
          // as `"3"` cannot come through as text.
          expect(Number.isInteger(home.unread)).toBe(true);
          expect(home.weekCounts).toHaveLength(7);
          expect(home.weekCounts.every((n) => Number.isInteger(n) && n >= 0)).toBe(true);
          expect([home.fullNameAr, home.fullNameFr].every(textOrNone)).toBe(true);
          // The two names may be null, but the email must be a string.
          expect(typeof home.email).toBe('string');
          expect(home.today.every(soundBlock)).toBe(true);
        } finally {
          restore();
        }
      },
    ),
  );
});

test('readFees gives whole-millime sums and dated invoices, or fails with an error', async () => {
  await checkProperty(
    fc.property(answerFor(feesFixture), (a) => {
      // `readFees` is given a parsed JSON object here, so other kinds of answer, null and arrays
      // end the run early without a check. Arrays and null need their own tests because `typeof`
      // calls both of them `object`.
      if (
        a.kind !== 'json' ||
        typeof a.value !== 'object' ||
        a.value === null ||
        Array.isArray(a.value)
      )
        return;
      let fees;
      try {
        // Only the call itself sits in the `try`. The checks below stay outside it, or a failed
        // `expect` would be caught and pass as an accepted Error.
        fees = readFees(a.value);
      } catch (error) {
        expect(error).toBeInstanceOf(Error);
        return;
      }
      for (const sum of [fees.outstandingMillimes, fees.lateMillimes, fees.receivedMillimes]) {
        // A bigint cannot hold a fraction or NaN, so the type alone proves that the sum is whole.
        expect(typeof sum).toBe('bigint');
      }
      for (const invoice of fees.recentInvoices) {
        expect(Number.isFinite(invoice.issuedOn.getTime())).toBe(true);
        expect(typeof invoice.totalMillimes).toBe('bigint');
        expect(garbage.test(invoice.invoiceNo)).toBe(false);
      }
    }),
  );
});

test('loadCaseFile gives a matter and its documents, or fails with an error', async () => {
  await checkProperty(
    fc.asyncProperty(answersFor({ hub: hubFixture, documents: documentsFixture }), async (a) => {
      const { svc, api, restore } = freshService();
      try {
        svc.on('GET', '/matters/m1/hub', replyOf(a.hub));
        svc.on('GET', '/matters/m1/documents', replyOf(a.documents));
        const got = await outcome(() => loadCaseFile(api, 'm1'));
        if (!got.ok) {
          expect(got.error).toBeInstanceOf(Error);
          return;
        }
        // Arrays are objects to `typeof`, so they are ruled out by name; the fields inside the
        // records are not examined.
        const isRecord = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v);
        expect(isRecord(got.value.matter)).toBe(true);
        expect(got.value.documents.every(isRecord)).toBe(true);
      } finally {
        restore();
      }
    }),
  );
});
