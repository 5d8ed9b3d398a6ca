/**
 * What the property tests check on a rendered page: every text and spoken label free of leaked
 * values, no error escaping a component, nothing on the console, and the page settled on either
 * its content or its load-failure view.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Component, type ComponentType, type ReactElement, type ReactNode } from 'react';

import * as fc from 'fast-check';

import { JurivoApi } from '@/service/api';
import { ApiProvider } from '@/service/apiContext';
import { arabic, french, lookupAppLocalizations } from '../l10n';
import { MemorySecureStore } from '../platform/testDoubles';
import { SESSION_TOKEN_KEY } from '../platform/types';
import { loadFailureText, loadingText } from '../widgets/ui';
import { answersFor, checkProperty, garbage, type Answer, type Json } from './arbitraries';
import { renderWithApp, type TestLang } from './render';
import { scriptedService, type ScriptedService } from './scriptedService';

interface HostNode {
  type: string;
  props: Record<string, unknown>;
  children: (HostNode | string)[] | null;
}

const spokenProps = ['accessibilityLabel', 'accessibilityHint', 'placeholder', 'value', 'title'];

/** Every text drawn and every label a screen reader speaks, in tree order. */
export function shownTexts(): string[] {
  const out: string[] = [];
  const walk = (node: HostNode | string | null) => {
    if (node === null) return;
    if (typeof node === 'string') {
      out.push(node);
      return;
    }
    for (const key of spokenProps) {
      const v = node.props[key];
      if (v !== undefined && v !== null) out.push(typeof v === 'string' ? v : String(v));
    }
    for (const child of node.children ?? []) walk(child);
  };
  const tree = screen.toJSON() as HostNode | HostNode[] | null;
  for (const node of Array.isArray(tree) ? tree : [tree]) walk(node);
  return out;
}

/** The shown texts that carry a leaked value ("undefined", "NaN", "[object Object]"...). */
export function garbageShown(): string[] {
  return shownTexts().filter((t) => garbage.test(t));
}

export function isShown(text: string): boolean {
  return shownTexts().some((t) => t.includes(text));
}

/**
 * Lets every answer already scripted arrive and every effect run: the scripted service answers
 * with promises only, so a macrotask turn drains the whole chain of requests a loader makes.
 */
export async function settle(rounds = 2): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
}

interface CatchProps {
  children: ReactNode;
  onError: (error: unknown) => void;
}

/** A boundary that records what escaped the page, so a property can fail on it by name. */
export class CatchEscapes extends Component<CatchProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    this.props.onError(error);
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

/** Records console errors and warnings (React's act and update warnings among them). */
export function watchConsole(): { said: string[]; restore: () => void } {
  const said: string[] = [];
  const record =
    (level: string) =>
    (...args: unknown[]) => {
      said.push(
        `${level}: ${args.map((a) => (a instanceof Error ? a.stack : String(a))).join(' ')}`,
      );
    };
  const error = jest.spyOn(console, 'error').mockImplementation(record('error'));
  const warn = jest.spyOn(console, 'warn').mockImplementation(record('warn'));
  return {
    said,
    restore: () => {
      error.mockRestore();
      warn.mockRestore();
    },
  };
}

/** A fresh scripted service as the global fetch, and a signed-in client over it. */
export function freshService(): { svc: ScriptedService; api: JurivoApi; restore: () => void } {
  const svc = scriptedService();
  const restore = svc.install();
  const api = new JurivoApi(svc.base, new MemorySecureStore({ [SESSION_TOKEN_KEY]: 'tok' }));
  return { svc, api, restore };
}

/** What a settled page showed, for a property's verdict. */
export interface Verdict {
  escaped: unknown[];
  console: string[];
  garbage: string[];
  failure: boolean;
  content: boolean;
  loading: boolean;
}

/** A readable account of a verdict that went wrong, for the failure message. */
export function verdictProblems(v: Verdict, silentEmptyAllowed = false): string[] {
  const problems: string[] = [];
  if (v.escaped.length > 0) problems.push(`escaped: ${v.escaped.map(String).join('; ')}`);
  if (v.console.length > 0) problems.push(`console: ${v.console.join(' | ').slice(0, 600)}`);
  if (v.garbage.length > 0) problems.push(`garbage shown: ${JSON.stringify(v.garbage)}`);
  if (v.loading) problems.push('still loading after every answer arrived');
  if (!v.failure && !v.content && !silentEmptyAllowed) {
    problems.push('neither content nor the load-failure view');
  }
  if (v.failure && v.content) problems.push('content and the load-failure view at once');
  return problems;
}

export interface ProbeOptions {
  lang: TestLang;
  /** The page, already wired to a scripted service. */
  ui: ReactElement;
  /** A text shown only once the page has its content (or any of several), by language. */
  content: { fr: string | string[]; ar: string | string[] };
  wrapper?: ComponentType<{ children: ReactNode }>;
  /** Runs on the settled page before the verdict (a tap, a pull); may settle again itself. */
  then?: () => Promise<void>;
}

/** Renders a page, lets every answer arrive, and reports what it showed; always unmounts. */
export async function probe(options: ProbeOptions): Promise<Verdict> {
  const escaped: unknown[] = [];
  const con = watchConsole();
  const l10n = lookupAppLocalizations(options.lang === 'fr' ? french : arabic);
  try {
    const view = renderWithApp(
      <CatchEscapes onError={(e) => escaped.push(e)}>{options.ui}</CatchEscapes>,
      { lang: options.lang, wrapper: options.wrapper },
    );
    try {
      await settle();
      if (options.then) await options.then();
      return {
        escaped,
        console: con.said,
        garbage: garbageShown(),
        failure: isShown(loadFailureText(l10n)),
        content: ([] as string[]).concat(options.content[options.lang]).some(isShown),
        loading: isShown(loadingText(l10n)),
      };
    } finally {
      view.unmount();
    }
  } finally {
    con.restore();
  }
}

/**
 * The act a scheduler of property tests releases answers under: the released answer and every
 * step it sets off (the rest of a loader's chain of requests, the state it sets) run inside it.
 */
export async function releaseInAct(release: () => Promise<void>): Promise<void> {
  await act(async () => {
    await release();
    await new Promise((resolve) => setImmediate(resolve));
  });
}

/** Two taps in one frame: the second lands before React has drawn what the first changed. */
export function tapTwiceInOneFrame(element: Parameters<typeof fireEvent.press>[0]): void {
  void act(() => {
    fireEvent.press(element);
    fireEvent.press(element);
  });
}

export interface PageHoldsOptions<K extends string> {
  /** The good answer of each request the page makes, by a name of the test's choosing. */
  fixtures: Record<K, Json>;
  /** Scripts the service with the generated answers. */
  script: (svc: ScriptedService, answers: Record<K, Answer>) => void;
  /** The page under test, over `api`; a page opened with a record takes it from `answers`. */
  page: (api: JurivoApi, answers: Record<K, Answer>) => ReactElement;
  content: { fr: string | string[]; ar: string | string[] };
  /** A pushed screen takes the client from the context. */
  pushed?: boolean;
  /** A page whose parts keep a silent empty context may show neither content nor failure. */
  silentEmptyAllowed?: boolean;
  then?: () => Promise<void>;
}

/**
 * The robustness property of a page: for every generated answer, in either language, the page
 * settles on its content or its load-failure view, shows no garbage, lets no error escape and
 * says nothing on the console.
 */
export async function pageHolds<K extends string>(options: PageHoldsOptions<K>): Promise<void> {
  const lang = fc.constantFrom<TestLang>('ar', 'fr');
  await checkProperty(
    fc.asyncProperty(lang, answersFor(options.fixtures), async (l, answers) => {
      const { svc, api, restore } = freshService();
      try {
        options.script(svc, answers);
        const wrapper = options.pushed
          ? ({ children }: { children: ReactNode }) => (
              <ApiProvider value={api}>{children}</ApiProvider>
            )
          : undefined;
        const verdict = await probe({
          lang: l,
          ui: options.page(api, answers),
          content: options.content,
          wrapper,
          then: options.then,
        });
        expect(verdictProblems(verdict, options.silentEmptyAllowed)).toEqual([]);
      } finally {
        restore();
      }
    }),
  );
}
