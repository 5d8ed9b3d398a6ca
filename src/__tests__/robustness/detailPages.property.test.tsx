/*
 * Opens three detail pages and checks that they stay sound whatever surrounds them. The hearing
 * and deadline pages get a fixed row through the route and varied answers for the hub and
 * documents of its matter. The consultation page is the other way round: nothing is scripted, and
 * the record in its route is what varies. The clock is set before each test, and navigation is a
 * set of mocks.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { DayBlock, DeadlineRow } from '@/service/records/dayData';
import { ConsultationDetailScreen } from '@/features/consultations/ConsultationDetailScreen';
import { DeadlineDetailScreen } from '@/features/deadlines/DeadlineDetailScreen';
import { HearingDetailScreen } from '@/features/agenda/HearingDetailScreen';
import { replyOf, type Answer } from '../../testing/arbitraries';
import { fixNow } from '../../testing/dayFixtures';
import {
  consultationsFixture,
  documentsFixture,
  fixtureNow,
  hubFixture,
  mattersFixture,
} from '../../testing/serviceFixtures';
import { pageHolds } from '../../testing/soundCheck';

const mockNavigation = { push: jest.fn(), goBack: jest.fn(), canGoBack: () => true };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

// Hundreds of page renders: with a cold transform cache and every core busy (CI, a smaller
// machine) one run takes minutes, though about half a minute alone.
jest.setTimeout(300_000);
beforeAll(() => MaterialCommunityIcons.loadFont());
beforeEach(() => fixNow(fixtureNow));
afterEach(() => jest.useRealTimers());

/**
 * The casts to never let one plain object stand for the differing route and navigation types the
 * screens ask for.
 */
const route = (name: string, params: object = {}) => ({ key: name, name, params }) as never;
const nav = mockNavigation as never;
/**
 * No text is listed as proof of content, because the pages may show their detail with or without
 * the context.
 */
const failureOrEmpty = { fr: [] as string[], ar: [] as string[] };

/**
 * Months count from zero, so this is 14 March 2025 at 9:30. The closing m1 is the id in the
 * scripted paths; another id would ask for a hub nobody scripted.
 */
const hearing = new DayBlock(
  'hearing',
  new Date(2025, 2, 14, 9, 30),
  90,
  'قضية الكراء',
  'Affaire du bail',
  'R-2025-14',
  'Ch. 2',
  'h1',
  'm1',
);

test('hearing detail: any answer gives the detail, with or without its context', async () => {
  await pageHolds({
    fixtures: { hub: hubFixture, documents: documentsFixture },
    script: (svc, a) => {
      svc.on('GET', '/matters/m1/hub', replyOf(a.hub));
      svc.on('GET', '/matters/m1/documents', replyOf(a.documents));
    },
    page: () => (
      <HearingDetailScreen navigation={nav} route={route('HearingDetail', { block: hearing })} />
    ),
    content: failureOrEmpty,
    silentEmptyAllowed: true,
    pushed: true,
  });
});

const deadline = new DeadlineRow(
  'd1',
  '2025-03-15',
  'proposed',
  'ردود',
  'Conclusions',
  'R-2025-14',
  'm1',
  'محكمة الاستئناف',
  "Cour d'appel",
);

test('deadline detail: any answer gives the detail, with or without its context', async () => {
  await pageHolds({
    fixtures: { hub: hubFixture, documents: documentsFixture },
    script: (svc, a) => {
      svc.on('GET', '/matters/m1/hub', replyOf(a.hub));
      svc.on('GET', '/matters/m1/documents', replyOf(a.documents));
    },
    page: () => (
      <DeadlineDetailScreen navigation={nav} route={route('DeadlineDetail', { row: deadline })} />
    ),
    content: failureOrEmpty,
    silentEmptyAllowed: true,
    pushed: true,
  });
});

/** The list's record as the detail receives it: only objects come through the list's reader. */
function recordOf(answer: Answer): Record<string, unknown> {
  const fallback = (consultationsFixture as Record<string, unknown>[])[0];
  if (answer.kind !== 'json') return fallback;
  const v = answer.value;
  // typeof gives 'object' for null and arrays too, so both are ruled out by hand: null, [1] and
  // 'x' fall back to the fixture, while {} goes through as it is.
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? v : fallback;
}

test('consultation detail: any record from the list gives a sound detail', async () => {
  await pageHolds({
    fixtures: {
      consultation: (consultationsFixture as object[])[0] as never,
      matters: mattersFixture,
    },
    script: () => {},
    page: (_api, a) => (
      <ConsultationDetailScreen
        navigation={nav}
        route={route('ConsultationDetail', { consultation: recordOf(a.consultation) })}
      />
    ),
    content: failureOrEmpty,
    silentEmptyAllowed: true,
    pushed: true,
  });
});
