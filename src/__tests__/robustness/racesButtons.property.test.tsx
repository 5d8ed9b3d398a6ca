/*
 * Presses the sign-out and sign-in buttons several times while a fast-check scheduler decides the
 * order of the presses and the service's answers. Each press is a scheduled task and each raced
 * answer goes through `later` with the same scheduler, so a press can land before, between or
 * after the answers. The checks come after `waitAll`, when no scheduled task is left, and look at
 * the requests made, the callbacks and the console. In the sign-in test the page may also be
 * removed midway, after which no sign-in may be reported.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { useState } from 'react';

import type { JurivoApi } from '@/service/api';
import { resetPlatformForTests, setPlatformForTests } from '../../platform';
import { MemorySecureStore, ScriptedPushClient } from '../../platform/testDoubles';
import { AccountScreen } from '@/features/account/AccountScreen';
import { LoginScreen } from '@/features/login/LoginScreen';
import { checkProperty } from '../../testing/arbitraries';
import { fixNow } from '../../testing/dayFixtures';
import { renderWithApp } from '../../testing/render';
import { later, raceRuns, raceScheduler } from '../../testing/raceKit';
import { networkDown, type Reply } from '../../testing/scriptedService';
import { channelsFixture, fixtureNow } from '../../testing/serviceFixtures';
import {
  freshService,
  garbageShown,
  tapTwiceInOneFrame,
  watchConsole,
} from '../../testing/soundCheck';

const mockNavigation = { push: jest.fn(), goBack: jest.fn(), canGoBack: () => true };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The factory runs before `mockNavigation` is set, so the object is reached through a function
  // that is only called at render time.
  useNavigation: () => mockNavigation,
}));

// Hundreds of page renders: with a cold transform cache and every core busy (CI, a smaller
// machine) one run takes minutes, though about half a minute alone.
jest.setTimeout(300_000);
beforeAll(() => MaterialCommunityIcons.loadFont());
beforeEach(() => fixNow(fixtureNow));
// Both the clock and the platform doubles are global, so they are put back after each test whether
// it passed or not.
afterEach(() => {
  jest.useRealTimers();
  resetPlatformForTests();
});

test('account: sign-out sends one logout however fast it is pressed', async () => {
  await checkProperty(
    fc.asyncProperty(raceScheduler(), fc.integer({ min: 2, max: 5 }), async (s, presses) => {
      const push = new ScriptedPushClient();
      setPlatformForTests({ secureStore: new MemorySecureStore(), pushClient: push });
      const { svc, api, restore } = freshService();
      // Started before the render, so that messages from the first render are caught as well.
      const con = watchConsole();
      svc.on('GET', '/auth/me', { body: { fullNameFr: 'Nom' } });
      svc.on('GET', '/notifications/channels', { body: channelsFixture });
      // The device removal and the logout are both held by the scheduler, so further presses can
      // fall while either is still running.
      svc.on('DELETE', '/notifications/device', () => later(s, { body: {} }, 'device'));
      svc.on('POST', '/auth/logout', () => later(s, { body: {} }, 'logout'));
      const onSignedOut = jest.fn();
      const view = renderWithApp(
        <AccountScreen api={api} onLocale={() => {}} onSignedOut={onSignedOut} />,
        { lang: 'fr' },
      );
      try {
        const button = await screen.findByRole('button', { name: 'Déconnexion' });
        for (let i = 0; i < presses; i++) {
          // The promise is already resolved; scheduling it only gives the scheduler a moment to
          // release. With `presses` at 3, three separate tasks each tap twice, in an order mixed
          // with the answers.
          void s.schedule(Promise.resolve(), `press ${i}`).then(() => tapTwiceInOneFrame(button));
        }
        await s.waitAll();
        expect(svc.made('POST', '/auth/logout')).toHaveLength(1);
        // None is accepted too: the device request may be left out, while the logout must be sent
        // exactly once.
        expect(svc.made('DELETE').length).toBeLessThanOrEqual(1);
        expect(onSignedOut).toHaveBeenCalledTimes(1);
        expect(con.said).toEqual([]);
      } finally {
        // The page goes first, while the console watch and the scripted service are still in place
        // for its cleanup.
        view.unmount();
        con.restore();
        restore();
      }
    }),
    { numRuns: raceRuns },
  );
});

/** The root's part in signing in: once signed in, the page gives way to the shell. */
function SignInRoot({ api, onSignedIn }: { api: JurivoApi; onSignedIn: (lang: string) => void }) {
  const [signedIn, setSignedIn] = useState(false);
  if (signedIn) return null;
  return (
    <LoginScreen
      api={api}
      onSignedIn={(lang) => {
        // The callback is told before the state changes, so the test's spy sees every call the
        // page makes, including a second one.
        onSignedIn(lang);
        setSignedIn(true);
      }}
      onLocale={() => {}}
      canBiometric={false}
    />
  );
}

test('sign-in: one request however fast the button is pressed, and nothing after leaving', async () => {
  await checkProperty(
    fc.asyncProperty(
      raceScheduler(),
      fc.integer({ min: 2, max: 5 }),
      fc.boolean(),
      fc.constantFrom<Reply>(
        { body: { sessionToken: 't', mfaRequired: false, locale: 'fr' } },
        { status: 401, body: '' },
        networkDown(),
      ),
      async (s, presses, leave, reply) => {
        setPlatformForTests({ secureStore: new MemorySecureStore() });
        const { svc, api, restore } = freshService();
        const con = watchConsole();
        // Counts the logins that have been answered. Requests made minus this number gives those
        // still running.
        let released = 0;
        svc.on('POST', '/auth/login', () =>
          later(s, reply, 'login').finally(() => {
            // `finally` runs for a rejected reply as well as a fulfilled one, so a network failure
            // also counts as answered.
            released++;
          }),
        );
        const attempts = () => svc.made('POST', '/auth/login').length;
        const extra: string[] = [];
        let gone = false;
        let lateSignIns = 0;
        // Counts sign-ins reported after the page was removed, which a plain call count could not
        // tell from those made in time.
        const onSignedIn = jest.fn(() => {
          if (gone) lateSignIns++;
        });
        const view = renderWithApp(<SignInRoot api={api} onSignedIn={onSignedIn} />, {
          lang: 'fr',
        });
        try {
          const button = screen.getByRole('button', { name: 'Se connecter' });
          for (let i = 0; i < presses; i++) {
            void s.schedule(Promise.resolve(), `press ${i}`).then(() => {
              // Once signed in, the root has replaced the page: there is nothing left to press.
              if (!gone && screen.queryByRole('button', { name: 'Se connecter' })) {
                const before = attempts();
                tapTwiceInOneFrame(button);
                // `before > released` means a request was running at the moment of the press. With
                // 1 made and 0 answered, a rise to 2 is recorded; with 1 made and 1 answered, the
                // same rise is a permitted new attempt.
                if (before > released && attempts() > before) extra.push(`press ${i}`);
              }
            });
          }
          if (leave) {
            void s.schedule(Promise.resolve(), 'leave').then(() => {
              // Set before the unmount, so that a sign-in set off by the unmount itself also
              // counts as late.
              gone = true;
              view.unmount();
            });
          }
          await s.waitAll();
          // A press after an answer may start a new attempt; one while a request runs may not.
          expect(extra).toEqual([]);
          expect(lateSignIns).toBe(0);
          // Zero is normal for the 401 and network replies, or when the page was left first.
          expect(onSignedIn.mock.calls.length).toBeLessThanOrEqual(1);
          // After leaving there is no page to read, so the shown texts are checked only if it is
          // still up.
          if (!gone) expect(garbageShown()).toEqual([]);
          expect(con.said).toEqual([]);
        } finally {
          // Avoids a second unmount when the scheduled leave has already done it.
          if (!gone) view.unmount();
          con.restore();
          restore();
        }
      },
    ),
    { numRuns: raceRuns },
  );
});
