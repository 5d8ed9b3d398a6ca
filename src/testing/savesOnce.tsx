import { fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { ReactElement, ReactNode } from 'react';

import type { JurivoApi } from '@/service/api';
import { ApiProvider } from '@/service/apiContext';
import { french } from '../l10n';
import { resolveToolkitLocalizations } from '@/l10n/tnLocalizations';
import { checkProperty } from './arbitraries';
import { later, raceRuns, raceScheduler } from './raceKit';
import { renderWithApp } from './render';
import { networkDown, type Reply, type ScriptedService } from './scriptedService';
import { clientsFixture, mattersFixture } from './serviceFixtures';
import { freshService, settle, tapTwiceInOneFrame, watchConsole } from './soundCheck';

// The save-once property shared by the form race suites, with the few steps those forms share.

export const picker = resolveToolkitLocalizations(french);

export interface SaveOnce {
  /** The lists the form reads, answered at once. */
  script: (svc: ScriptedService) => void;
  page: () => ReactElement;
  /** Fills the form on the settled page so that the button can save. */
  prepare?: () => Promise<void>;
  /** The save button, looked up once the form is filled: it stays the same element. */
  button: () => Parameters<typeof tapTwiceInOneFrame>[0];
  /** Steps the user may take between presses, at any moment (confirming a picker). */
  steps?: (() => void)[];
  method: string;
  path: RegExp;
}

/**
 * Presses at any moment, two of them in one frame, answers in any order: while a save runs no
 * second request goes out, and once one has succeeded nothing more is sent from the page.
 */
export async function savesOnce(options: SaveOnce) {
  let runsThatSaved = 0;
  await checkProperty(
    fc.asyncProperty(
      raceScheduler(),
      fc.integer({ min: 1, max: 4 }),
      fc.constantFrom<Reply>({ body: {} }, { status: 400, body: '' }, networkDown()),
      async (s, presses, reply) => {
        const { svc, api, restore } = freshService();
        const con = watchConsole();
        options.script(svc);
        let made = 0;
        let released = 0;
        let succeeded = false;
        const extra: string[] = [];
        // Judged when a request reaches the service: the client reads the token first, so a
        // press sends its request a moment after the tap.
        svc.on(options.method, options.path, () => {
          made++;
          if (made - 1 > released) extra.push(`request ${made} while one ran`);
          else if (succeeded) extra.push(`request ${made} after a success`);
          return later(s, reply, 'save').finally(() => {
            released++;
            if (!(reply instanceof Error) && (reply.status ?? 200) < 300) succeeded = true;
          });
        });
        const sent = () => svc.made(options.method).filter((r) => options.path.test(r.path));
        const wrapper = ({ children }: { children: ReactNode }) => (
          <ApiProvider value={api as JurivoApi}>{children}</ApiProvider>
        );
        const view = renderWithApp(options.page(), { lang: 'fr', wrapper });
        try {
          await settle();
          if (options.prepare) await options.prepare();
          const button = options.button();
          for (let i = 0; i < presses; i++) {
            void s.schedule(Promise.resolve(), `press ${i}`).then(() => tapTwiceInOneFrame(button));
          }
          for (const [i, step] of (options.steps ?? []).entries()) {
            void s.schedule(Promise.resolve(), `step ${i}`).then(step);
          }
          await s.waitAll();
          if (sent().length > 0) runsThatSaved++;
          // A filled form saves at the first press: a property that never saved proves nothing.
          if (!options.steps) expect(sent().length).toBeGreaterThanOrEqual(1);
          expect(extra).toEqual([]);
          expect(con.said).toEqual([]);
        } finally {
          view.unmount();
          con.restore();
          restore();
        }
      },
    ),
    { numRuns: raceRuns },
  );
  expect(runsThatSaved).toBeGreaterThan(0);
}

export const byLabel = (name: string) => screen.getByRole('button', { name });

/** Confirms the dialog on top, when one is open. */
export function confirmTop() {
  const ok = screen.queryAllByRole('button', { name: picker.okButtonLabel });
  if (ok.length > 0) fireEvent.press(ok[ok.length - 1]);
}

export async function chooseClient(dropdown: string) {
  fireEvent.press(screen.getByTestId(dropdown));
  fireEvent.press(screen.getByRole('menuitem', { name: 'Sami Trabelsi' }));
  await settle();
}

export function scriptLists(svc: ScriptedService) {
  svc.on('GET', '/clients?limit=100', { body: clientsFixture });
  svc.on('GET', /^\/matters\?/, { body: mattersFixture });
  svc.on('GET', /^\/(hearings|consultations)\?/, { body: [] });
}
