/**
 * Helpers of the race properties: answers held until fast-check's scheduler releases them in
 * the order it picks, numbered answers to tell one load from another, and the check that a page
 * left while its answers are under way takes them quietly.
 */
import { screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { RefreshControl } from 'react-native';

import type { JurivoApi } from '@/service/api';
import { ApiProvider } from '@/service/apiContext';
import { checkProperty } from './arbitraries';
import { renderWithApp } from './render';
import type { Reply, ScriptedService } from './scriptedService';
import {
  CatchEscapes,
  freshService,
  releaseInAct,
  settle,
  shownTexts,
  watchConsole,
} from './soundCheck';

/**
 * Race properties explore the orders of a handful of answers and taps, not shapes of data: 50
 * orders per property cover them well and keep the suite quick (FC_RUNS raises it for a hunt).
 */
export const raceRuns = process.env.FC_RUNS !== undefined ? Number(process.env.FC_RUNS) : 40;

export const raceScheduler = () => fc.scheduler({ act: releaseInAct });

export const failureFr = 'Chargement impossible. Tirez pour actualiser ou réessayez.';
/** The banner over a page that keeps what it had after a failed reload (answers of the day). */
export const staleFr = 'Actualisation impossible — données de ';

/** A reply the scheduler releases when it likes. */
export function later(s: fc.Scheduler, reply: Reply, label: string): Promise<Reply> {
  return s.schedule(Promise.resolve(reply), label);
}

/**
 * The k-th request answered "Nom k" (in the member `key`, with `extra` beside it), or refused
 * when `fails` says so for k (cycling through it).
 */
export function numberedAnswers(
  s: fc.Scheduler,
  fails: readonly boolean[],
  body: (k: number) => unknown,
) {
  let made = 0;
  const failed = (k: number) => fails[(k - 1) % Math.max(fails.length, 1)] === true;
  return {
    handler: () => {
      const k = ++made;
      const reply: Reply = failed(k) ? { status: 503, body: '' } : { body: body(k) };
      return later(s, reply, `answer ${k}`);
    },
    /** How many requests were made: the last one belongs to the newest load. */
    get made() {
      return made;
    },
    failed,
  };
}

/** The texts on screen that carry a "Nom k". */
export const namesShown = () => shownTexts().filter((t) => /Nom \d/.test(t));

/** A pull on the page's refresh control, when it shows one. */
export function pull(): void {
  const control = screen.UNSAFE_queryByType(RefreshControl);
  if (control) control.props.onRefresh();
}

export interface GoneQuietlyOptions {
  /** Scripts the service; every reply goes through `hold` so the scheduler orders it. */
  script: (svc: ScriptedService, hold: (reply: Reply, label: string) => Promise<Reply>) => void;
  page: (api: JurivoApi) => ReactElement;
  pushed?: boolean;
}

/**
 * A page left at any moment of its loading: the answers that arrive after it is gone change
 * nothing, raise nothing and say nothing on the console.
 */
export async function goneQuietly(options: GoneQuietlyOptions): Promise<void> {
  await checkProperty(
    fc.asyncProperty(raceScheduler(), async (s) => {
      const { svc, api, restore } = freshService();
      const con = watchConsole();
      const escaped: unknown[] = [];
      try {
        options.script(svc, (reply, label) => later(s, reply, label));
        const Wrapper: ComponentType<{ children: ReactNode }> | undefined = options.pushed
          ? ({ children }) => <ApiProvider value={api}>{children}</ApiProvider>
          : undefined;
        const view = renderWithApp(
          <CatchEscapes onError={(e) => escaped.push(e)}>{options.page(api)}</CatchEscapes>,
          { lang: 'fr', wrapper: Wrapper },
        );
        let gone = false;
        await settle();
        void s.schedule(Promise.resolve(), 'leave').then(() => {
          gone = true;
          view.unmount();
        });
        await s.waitAll();
        if (!gone) view.unmount();
        expect(escaped).toEqual([]);
        expect(con.said).toEqual([]);
      } finally {
        con.restore();
        restore();
      }
    }),
    { numRuns: raceRuns },
  );
}
