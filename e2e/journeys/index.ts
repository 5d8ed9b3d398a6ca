/** Every journey, in the order they run, and the checks made over the whole run at its end. */
import type { Check, Journey } from '../lib/runner';
import type { Suite } from '../lib/suite';
import { agendaJourneys } from './agenda';
import { consultationJourneys } from './consultations';
import { deadlineJourneys } from './deadlines';
import { faultJourneys } from './faults';
import { feesJourneys } from './fees';
import { listJourneys } from './lists';
import { offlineJourneys } from './offline';
import { shellJourneys } from './shell';
import { refusalJourneys } from './refusals';
import { signInJourneys } from './signIn';
import { sizeJourneys } from './sizes';
import { tourJourneys } from './tour';
import { trustJourneys } from './trust';

export const journeys: ((suite: Suite) => Journey)[] = [
  ...signInJourneys,
  ...shellJourneys,
  ...agendaJourneys,
  ...deadlineJourneys,
  ...feesJourneys,
  ...consultationJourneys,
  ...faultJourneys,
  ...listJourneys,
  ...offlineJourneys,
  ...refusalJourneys,
  ...trustJourneys,
  ...tourJourneys,
  ...sizeJourneys,
];

/**
 * The journeys whose path or checks hang on the calendar (days ahead, month grids, weeks,
 * countdowns, "today" and "yesterday"), by the start of their names: they are played again on
 * each pinned day. A name that no longer starts any journey fails the run.
 */
export const datedJourneys = [
  'agenda: book a hearing and a call',
  'hearing: a ticked checklist item',
  'week planner:',
  'deadlines:',
  'home:',
  'notifications around midnight',
  'consultations: book a follow-up',
  'fees: send an invoice',
  'screens: every signed-in screen',
];

/**
 * These read what the suite gathered during the journeys, so they mean nothing before the run is
 * over. Both also reject a run that gathered nothing.
 */
export const closingChecks: ((suite: Suite) => Check)[] = [
  (suite) => ({
    name: 'no secret in the console: tokens, passwords and codes never logged by the page',
    run: async () => {
      // Awaited first, because the token count and the leaks below are read straight away.
      await suite.watch.settle();
      // The check means something only if it knew the secrets of this run.
      if (suite.watch.tokensSeen === 0) {
        throw new Error('no session token was seen during the run: nothing to look for');
      }
      const leaks = suite.watch.leaks();
      if (leaks.length > 0) throw new Error(leaks.join('\n'));
      console.log(
        `        (${suite.watch.messages.length} console messages against ` +
          `${suite.watch.secretCount()} secrets)`,
      );
    },
  }),
  (suite) => ({
    name: 'screenshot sheet: every screen in Arabic and in French',
    run: async () => {
      // With no screenshots there would be nothing unpaired, and the check below would pass on an
      // empty run.
      if (suite.shots.count() === 0) throw new Error('no screenshot was taken');
      // A screen taken under one name in Arabic needs a second shot under that name in French.
      const unpaired = suite.shots.unpaired();
      if (unpaired.length > 0) throw new Error(`in one language only: ${unpaired.join(', ')}`);
    },
  }),
];
