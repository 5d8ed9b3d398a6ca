/*
 * Checks four list and detail pages against arbitrary service answers: each must show its content
 * or its failure view. Every test hands `pageHolds` the sample bodies, a `script` that wires the
 * drawn answers to request paths, the page to render and the texts that mark its content. The keys
 * under `fixtures` are the ones `script` reads from `a`, so the two must be renamed together. The
 * clock is fixed before each test, because the sample records are dated relative to `fixtureNow`.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { CaseFileScreen } from '@/features/clients/CaseFileScreen';
import { ClientsScreen } from '@/features/clients/ClientsScreen';
import { ConsultationsScreen } from '@/features/consultations/ConsultationsScreen';
import { NotificationsScreen } from '@/features/notifications/NotificationsScreen';
import { replyOf } from '../../testing/arbitraries';
import { fixNow } from '../../testing/dayFixtures';
import {
  clientsFixture,
  consultationsFixture,
  documentsFixture,
  fixtureNow,
  hubFixture,
  notificationsFixture,
} from '../../testing/serviceFixtures';
import { pageHolds } from '../../testing/soundCheck';

/**
 * Jest moves `jest.mock` above the imports and lets its factory refer to outside variables only if
 * their names begin with `mock`, so the prefix must stay.
 */
const mockNavigation = { push: jest.fn(), goBack: jest.fn(), canGoBack: () => true };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The object is read when the hook is called, not when the factory runs, by which time the
  // constant has been set.
  useNavigation: () => mockNavigation,
}));

// Hundreds of page renders: with a cold transform cache and every core busy (CI, a smaller
// machine) one run takes minutes, though about half a minute alone.
jest.setTimeout(300_000);
beforeAll(() => MaterialCommunityIcons.loadFont());
beforeEach(() => fixNow(fixtureNow));
// Puts the real clock back even when a test failed, so a fixed time does not leak into the next
// one.
afterEach(() => jest.useRealTimers());

/**
 * `never` is assignable to any type, which lets this small object stand in for the typed route
 * prop of each screen.
 */
const route = (name: string, params: object = {}) => ({ key: name, name, params }) as never;
const nav = mockNavigation as never;

test('consultations: any answer gives the list or its failure view', async () => {
  await pageHolds({
    fixtures: { list: consultationsFixture },
    // A pattern is used because the request carries a query; the other pages are scripted by their
    // full path.
    script: (svc, a) => svc.on('GET', /^\/consultations\?/, replyOf(a.list)),
    page: (api) => <ConsultationsScreen api={api} />,
    content: { fr: 'Nouvelle consultation', ar: 'إضافة استشارة جديدة' },
  });
});

test('notifications: any answer gives the feed or its failure view', async () => {
  await pageHolds({
    fixtures: { feed: notificationsFixture },
    script: (svc, a) => svc.on('GET', '/notifications', replyOf(a.feed)),
    // This page gets navigation props and no `api`, unlike the consultations page, which takes the
    // client as a prop.
    page: () => <NotificationsScreen navigation={nav} route={route('Notifications')} />,
    content: {
      fr: ["Aujourd'hui", 'Hier', 'Plus anciennes', 'Aucune notification.'],
      ar: ['اليوم', 'أمس', 'أقدم', 'لا إشعارات.'],
    },
    pushed: true,
  });
});

test('clients: any answer gives the directory or its failure view', async () => {
  await pageHolds({
    fixtures: { clients: clientsFixture },
    // The limit is part of the path, so a change to the page size in the request has to be
    // repeated here.
    script: (svc, a) => svc.on('GET', '/clients?limit=100', replyOf(a.clients)),
    page: () => <ClientsScreen navigation={nav} route={route('Clients')} />,
    content: { fr: 'Particuliers', ar: 'أفراد' },
    pushed: true,
  });
});

test('case file: any answer gives the file or its failure view', async () => {
  await pageHolds({
    fixtures: { hub: hubFixture, documents: documentsFixture },
    // The page needs two requests, each with its own drawn answer, so one may fail while the other
    // succeeds.
    script: (svc, a) => {
      svc.on('GET', '/matters/m1/hub', replyOf(a.hub));
      svc.on('GET', '/matters/m1/documents', replyOf(a.documents));
    },
    // The `matterId` must stay the same as the `m1` in the scripted paths above.
    page: () => <CaseFileScreen navigation={nav} route={route('CaseFile', { matterId: 'm1' })} />,
    content: { fr: 'Délais à venir', ar: 'الآجال القادمة' },
    pushed: true,
  });
});
