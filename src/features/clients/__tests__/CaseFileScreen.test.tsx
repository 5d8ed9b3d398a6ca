/*
 * Checks a case file page at two levels: the pure rules for countdown, status chip and stage
 * scrolling are called directly, while the loader and the rendered screen run against a scripted
 * service that answers by path. Before each test the clock is fixed at `now` and a fresh `ctx` is
 * made, so answers have to be scripted on that `ctx` before a load or a render starts. A load asks
 * for the hub first and for the documents only after a usable hub has come back. `hub` and
 * `documents` are the default answers, and the expected rows follow from their dates counted from
 * the fixed day.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { JsonObject } from '@/service/api';
import { ApiProvider } from '@/service/apiContext';
import { arabic, french, lookupAppLocalizations } from '@/l10n';
import { fixNow, getPaths, scriptedApi } from '@/testing/dayFixtures';
import { renderWithApp, spokenName, styleOf, type TestLang, type TestNode } from '@/testing/render';
import { deferred, networkDown } from '@/testing/scriptedService';
import { loadCaseFile } from '@/service/records/matters';
import { CaseFileScreen, countdownFor, matterStatusChip, stageScrollLeft } from '../CaseFileScreen';

// Returning the promise makes Jest wait for the font, so that no icon changes state when the font
// arrives in the middle of a test.
beforeAll(() => MaterialCommunityIcons.loadFont());

/**
 * The texts of both languages, so that the pure rules can be checked without rendering anything.
 */
const fr = lookupAppLocalizations(french);
const ar = lookupAppLocalizations(arabic);

// Friday 14 March 2025, just before midnight.
const now = new Date(2025, 2, 14, 23, 59);
/**
 * Recorded paths are compared with these as whole strings, and the id in them has to match the
 * `matterId` that `renderFile` passes.
 */
const hubPath = '/matters/m-7/hub';
const docsPath = '/matters/m-7/documents';

/**
 * Replaced before each test, so helpers read it when they are called; a copy taken at module level
 * would be undefined.
 */
let ctx: ReturnType<typeof scriptedApi>;
beforeEach(() => {
  fixNow(now);
  ctx = scriptedApi();
});
// Goes back to real timers so that a faked clock does not reach the next test.
afterEach(() => {
  ctx.restore();
  jest.useRealTimers();
});

/**
 * Only a cast for the type checker; nothing is verified at run time.
 */
const node = (n: unknown) => n as TestNode;

/**
 * The French title doubles as the id, so titles within one answer should differ. An undefined
 * `dueDate` or `titleAr` plays a field the service did not send.
 */
function deadline(dueDate: string | undefined, titleFr: string, titleAr?: string): JsonObject {
  return { id: titleFr, dueDate, titleFr, titleAr };
}

/**
 * Each entry covers a case. Counted from 14 March 2025 the deadlines are 1, 0, 4 and -1 days away,
 * then undated, then 47 days away. They are deliberately out of date order, so a screen that
 * sorted them would fail. The third stage has neither an Arabic label nor a state, and only the
 * first deadline has an Arabic title.
 */
const hub: JsonObject = {
  matter: {
    id: 'm-7',
    reference: 'R-2025/7',
    titleAr: 'نزاع الكراء التجاري',
    titleFr: 'Litige de bail commercial',
    status: 'active',
  },
  workflow: {
    stages: [
      { labelAr: 'الإيداع', labelFr: 'Dépôt', state: 'passed' },
      { labelAr: 'التحقيق', labelFr: 'Instruction', state: 'current' },
      { labelFr: 'Plaidoirie' },
      { labelAr: 'الحكم', labelFr: 'Jugement', state: 'ahead' },
    ],
  },
  deadlines: [
    deadline('2025-03-15', 'Conclusions en réponse', 'ردود'),
    deadline('2025-03-14T00:00:00Z', 'Dépôt des pièces'),
    deadline('2025-03-18', 'Mémoire'),
    deadline('2025-03-13', 'Consignation'),
    deadline(undefined, 'Sans date'),
    deadline('2025-04-30', 'Appel'),
  ],
};
/**
 * The second document has no Arabic title, which exercises the fallback to French in the Arabic
 * list.
 */
const documents = {
  documents: [
    { titleAr: 'عقد الكراء', titleFr: 'Contrat de bail' },
    { titleFr: 'Mise en demeure' },
  ],
};

describe('pure rules', () => {
  // The count is in calendar days: from 23:59 on the 14th to the 15th is one minute, yet gives 1.
  // Below zero is red, 0 to 3 is amber and 4 or more is green, so the rows for three and four days
  // pin the border. The unit is singular for 1 and -1 and plural for 0, in both languages.
  test.each<[string, Date, string, string, string, string]>([
    ['due tomorrow, a minute before midnight', new Date(2025, 2, 15), '1', 'jour', 'يوم', 'amber'],
    ['due today', new Date(2025, 2, 14), '0', 'jours', 'أيام', 'amber'],
    ['due in three days', new Date(2025, 2, 17), '3', 'jours', 'أيام', 'amber'],
    ['due in four days', new Date(2025, 2, 18), '4', 'jours', 'أيام', 'green'],
    ['due yesterday', new Date(2025, 2, 13), '-1', 'jour', 'يوم', 'red'],
    ['two days late', new Date(2025, 2, 12), '-2', 'jours', 'أيام', 'red'],
    ['next year', new Date(2026, 2, 14), '365', 'jours', 'أيام', 'green'],
  ])('%s: %s %s / %s in %s', (_what, due, value, unitFr, unitAr, tone) => {
    expect(countdownFor(due, now, fr)).toEqual({ value, unit: unitFr, tone });
    expect(countdownFor(due, now, ar)).toEqual({ value, unit: unitAr, tone });
  });

  // The hour of `now` must not count: at 23:59 on the due day itself the result is still 0, and at
  // midnight the day before it is already 1.
  test('the count is the same at any hour of the day', () => {
    const due = new Date(2025, 2, 15);
    expect(countdownFor(due, new Date(2025, 2, 15, 0, 0), fr).value).toBe('0');
    expect(countdownFor(due, new Date(2025, 2, 15, 23, 59), fr).value).toBe('0');
    expect(countdownFor(due, new Date(2025, 2, 14, 0, 0), fr).value).toBe('1');
  });

  // Only the exact text 'active' is translated and green. Another status, even 'Active' with a
  // capital, is shown as sent in both languages and in amber, and a missing one becomes a dash.
  test.each<[JsonObject, string, string, string]>([
    [{ status: 'active' }, 'Confirmée', 'مؤكّدة', 'green'],
    [{ status: 'closed' }, 'closed', 'closed', 'amber'],
    [{ status: 'Active' }, 'Active', 'Active', 'amber'],
    [{}, '—', '—', 'amber'],
  ])('the matter %p shows %p / %p in %s', (matter, frLabel, arLabel, tone) => {
    expect(matterStatusChip(matter, fr)).toEqual({ label: frLabel, tone });
    expect(matterStatusChip(matter, ar)).toEqual({ label: arLabel, tone });
  });

  // These answers arrive normally but cannot be used, so the loader itself has to reject them.
  // '2025-02-30' is the subtle one: it has the shape of a date, and building a Date from its parts
  // would quietly roll over to 2 March.
  test.each<[string, JsonObject]>([
    ['a hub without its matter', { deadlines: [] }],
    ['a matter that is not an object', { matter: 'm-7' }],
    ['a due date that is not a date', { matter: {}, deadlines: [deadline('2025-02-30', 'x')] }],
    ['a due date that is a word', { matter: {}, deadlines: [deadline('bientôt', 'x')] }],
  ])('%s fails the load', async (_what, answer) => {
    ctx.svc.on('GET', hubPath, { body: answer });
    // Scripted although it should not be requested: the path check below then tells a needless
    // request from a missing answer.
    ctx.svc.on('GET', docsPath, { body: documents });
    await expect(loadCaseFile(ctx.api, 'm-7')).rejects.toThrow(TypeError);
    // Nothing more is asked for a hub that cannot be shown.
    expect(getPaths(ctx.svc)).toEqual([hubPath]);
  });

  // The slashes become %2F, so 'a/../b' cannot split into several segments and reach another path;
  // the dots stay as they are. An answer without `documents` loads as an empty list, and an empty
  // matter object is enough for the hub.
  test('an id is sent as one path segment', async () => {
    ctx.svc.on('GET', '/matters/a%2F..%2Fb/hub', { body: { matter: {} } });
    ctx.svc.on('GET', '/matters/a%2F..%2Fb/documents', { body: {} });
    await expect(loadCaseFile(ctx.api, 'a/../b')).resolves.toMatchObject({ documents: [] });
  });
});

/**
 * Script the answers before calling this, because the screen starts loading once rendered. The
 * navigation object has just the three functions given here, hence the `never` casts; a screen
 * that used more of it would need them added.
 */
function renderFile(lang: TestLang = 'fr') {
  const navigation = { push: jest.fn(), goBack: jest.fn(), canGoBack: () => true };
  function Api({ children }: { children: ReactNode }) {
    return <ApiProvider value={ctx.api}>{children}</ApiProvider>;
  }
  const view = renderWithApp(
    <CaseFileScreen
      navigation={navigation as never}
      route={{ key: 'file', name: 'CaseFile', params: { matterId: 'm-7' } } as never}
    />,
    { lang, wrapper: Api },
  );
  return { navigation, view };
}

/**
 * These answers stay in place for repeated requests. A test that needs one failure lays a `once`
 * answer over them afterwards.
 */
function scriptFile(hubAnswer: JsonObject = hub, docs: JsonObject = documents) {
  ctx.svc.on('GET', hubPath, { body: hubAnswer });
  ctx.svc.on('GET', docsPath, { body: docs });
}

/**
 * Gives one string per row: the text pieces inside an element are joined directly, the elements
 * with a space, in tree order. Checking for the type 'Text' keeps host elements and leaves out
 * component wrappers that could repeat the same text. It throws when there is no row, so it cannot
 * be used to check an empty list.
 */
function rowTitles(): string[] {
  return screen.getAllByTestId('upcoming-row').map((row) => {
    const texts = node(row).findAll((n) => typeof n.children[0] === 'string' && n.type === 'Text');
    return texts.map((t) => t.children.join('')).join(' ');
  });
}

describe('CaseFileScreen', () => {
  test('loads the hub, then the documents, and shows the header and the overview in French', async () => {
    // Holding the hub answer back keeps the screen in its loading state for as long as the test
    // needs.
    const hubAnswer = deferred();
    ctx.svc.on('GET', hubPath, () => hubAnswer.promise);
    ctx.svc.on('GET', docsPath, { body: documents });
    renderFile('fr');
    expect(screen.getByText('Dossier')).toBeOnTheScreen();
    expect(screen.getByLabelText('Chargement…')).toBeOnTheScreen();
    // Lets pending promises run. That the hub path is still alone afterwards shows that the
    // documents wait for its answer.
    await act(async () => {});
    expect(getPaths(ctx.svc)).toEqual([hubPath]);
    await act(async () => hubAnswer.resolve({ body: hub }));
    expect(await screen.findByText('Affaire n° R-2025/7')).toBeOnTheScreen();
    expect(getPaths(ctx.svc)).toEqual([hubPath, docsPath]);
    expect(screen.getByText('Litige de bail commercial')).toBeOnTheScreen();
    expect(screen.getByText('Confirmée')).toBeOnTheScreen();
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      'Aperçu',
      'Tâches',
      'Délais',
      'Fichiers',
    ]);
    expect(screen.getByText("Étapes de l'affaire")).toBeOnTheScreen();
    // The first four deadlines, in the order sent, with their countdowns and dates as sent.
    expect(rowTitles()).toEqual([
      '1 jour Conclusions en réponse 2025-03-15',
      '0 jours Dépôt des pièces 2025-03-14',
      '4 jours Mémoire 2025-03-18',
      '-1 jour Consignation 2025-03-13',
    ]);
  });

  test.each<[TestLang, string]>([
    ['fr', 'Faites glisser la rangée pour voir toutes les étapes'],
    ['ar', 'اسحب الشريط لرؤية كلّ المراحل'],
  ])(
    'in %s a row wider than its card opens on the current stage, and says it scrolls',
    async (lang, hint) => {
      scriptFile();
      renderFile(lang);
      const row = await screen.findByTestId('case-file-stepper');
      const scrollTo = jest.fn();
      // The row's own scroll handle: the nearest element above it that can scroll.
      type Held = { instance?: { scrollTo?: unknown } | null; parent: Held | null };
      // Climbs from the row to the first ancestor whose instance has a `scrollTo` and replaces
      // that function, so the screen's own call lands in the mock.
      let held = row as unknown as Held | null;
      while (held && typeof held.instance?.scrollTo !== 'function') held = held.parent;
      // Fails with a clear reason if the row is no longer inside something that scrolls.
      if (!held?.instance) throw new Error('no scroll handle above the stage row');
      held.instance.scrollTo = scrollTo;
      // Nothing has been measured yet, so the screen cannot know that the row is too wide and must
      // not say so.
      expect(screen.queryByText(hint)).toBeNull();
      // Four stages of 86 units, 300 wide, in a 200-unit card; the current one starts at 86.
      fireEvent(row, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 60 } } });
      // The test renderer computes no layout, so the sizes are sent by hand: 330 of content in a
      // 200 viewport is what brings up the hint.
      fireEvent(row, 'contentSizeChange', 330, 60);
      // The position is reported two levels above the marked element, so a change in how a stage
      // is nested has to be followed here.
      const current = screen.getByTestId('stage-current').parent?.parent as TestNode;
      fireEvent(current, 'layout', {
        nativeEvent: { layout: { x: 86, y: 0, width: 86, height: 60 } },
      });
      expect(screen.getByText(hint)).toBeOnTheScreen();
      // Only the last call counts, since the screen may scroll earlier while its measurements are
      // incomplete.
      expect(scrollTo).toHaveBeenLastCalledWith({ x: 29, animated: false });
    },
  );

  // The stage is centred, then kept between 0 and content minus viewport. For 86 the sum is 86 +
  // 43 - 100 = 29. For 0 it is -57, raised to 0; for 244 it is 187, lowered to 330 - 200 = 130. In
  // a viewport of 400 everything fits, so the result is 0.
  test.each<[number, number, number, number, number]>([
    [0, 86, 200, 330, 0],
    [86, 86, 200, 330, 29],
    [244, 86, 200, 330, 130],
    [86, 86, 400, 330, 0],
  ])('the stage at %i (%i wide) in %i of %i scrolls to %i', (x, width, viewport, content, left) => {
    expect(stageScrollLeft({ x, width }, viewport, content)).toBe(left);
  });

  test('the stage row marks each state and colours the connector after a passed stage', async () => {
    scriptFile();
    renderFile('fr');
    await screen.findByText('Dépôt');
    expect(screen.getByTestId('stage-passed')).toBeOnTheScreen();
    const current = within(screen.getByTestId('stage-current'));
    expect(current.getByText('2')).toBeOnTheScreen();
    expect(current.getByText('Instruction')).toBeOnTheScreen();
    // A stage without a state is drawn ahead.
    expect(screen.getAllByTestId('stage-ahead')).toHaveLength(2);
    // The number 3 shows that the first of the two is the stage sent without a state.
    expect(within(screen.getAllByTestId('stage-ahead')[0]).getByText('3')).toBeOnTheScreen();
    // Four stages have three connectors, in stage order; only the first follows a passed stage and
    // takes the other colour.
    expect(
      screen.getAllByTestId('stage-connector').map((c) => styleOf(node(c)).backgroundColor),
    ).toEqual(['#2C6149', '#E7E2D8', '#E7E2D8']);
  });

  // The position, name and state make one phrase, with the Arabic comma in Arabic. The third
  // Arabic stage has no label, so its name is read as a dash.
  test.each<[TestLang, string, string[]]>([
    [
      'fr',
      'Dépôt',
      [
        '1. Dépôt, terminée',
        '2. Instruction, en cours',
        '3. Plaidoirie, à venir',
        '4. Jugement, à venir',
      ],
    ],
    [
      'ar',
      'الإيداع',
      ['1. الإيداع، منتهية', '2. التحقيق، جارية', '3. —، قادمة', '4. الحكم، قادمة'],
    ],
  ])('in %s each stage says its number, name and state in words', async (lang, first, spoken) => {
    scriptFile();
    renderFile(lang);
    await screen.findByText(first);
    // The pattern matches all three states, so the stages come back in the order they are drawn.
    const stages = screen.getAllByTestId(/^stage-(passed|current|ahead)$/);
    expect(stages.map((s) => spokenName(s))).toEqual(spoken);
    // One element each: the dot's number and the name are not read again on their own.
    expect(stages.every((s) => s.props.accessible === true)).toBe(true);
  });

  test('in Arabic stage names never borrow the French one, and titles fall back to it', async () => {
    scriptFile();
    renderFile('ar');
    expect(await screen.findByText('قضية رقم R-2025/7')).toBeOnTheScreen();
    expect(screen.getByText('نزاع الكراء التجاري')).toBeOnTheScreen();
    expect(screen.getByText('مؤكّدة')).toBeOnTheScreen();
    expect(screen.getByText('الإيداع')).toBeOnTheScreen();
    expect(screen.queryByText('Plaidoirie')).toBeNull();
    expect(within(screen.getAllByTestId('stage-ahead')[0]).getByText('—')).toBeOnTheScreen();
    // Only the first deadline has an Arabic title; the others keep the French one beside an Arabic
    // unit.
    expect(rowTitles()).toEqual([
      '1 يوم ردود 2025-03-15',
      '0 أيام Dépôt des pièces 2025-03-14',
      '4 أيام Mémoire 2025-03-18',
      '-1 يوم Consignation 2025-03-13',
    ]);
  });

  test('"Délais" lists every deadline, one without a date without badge or date line', async () => {
    scriptFile();
    renderFile('fr');
    await screen.findByText('Dépôt');
    fireEvent.press(screen.getByRole('tab', { name: 'Délais' }));
    // All six appear here, against four in the overview, and the exact match also shows that the
    // overview rows are gone. The last count is 17 days left in March plus 30 in April, 47.
    expect(rowTitles()).toEqual([
      '1 jour Conclusions en réponse 2025-03-15',
      '0 jours Dépôt des pièces 2025-03-14',
      '4 jours Mémoire 2025-03-18',
      '-1 jour Consignation 2025-03-13',
      'Sans date',
      '47 jours Appel 2025-04-30',
    ]);
  });

  test('"Tâches" keeps its fixed line and "Fichiers" lists the documents by title', async () => {
    scriptFile();
    renderFile('ar');
    await screen.findByText('الإيداع');
    fireEvent.press(screen.getByRole('tab', { name: 'المهام' }));
    // Neither scripted answer contains tasks, so this line does not depend on the service.
    expect(screen.getByText('لا مهامّ مسجَّلة — تُدار المهامّ من المكتب.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('tab', { name: 'الملفات' }));
    expect(screen.getByText('عقد الكراء')).toBeOnTheScreen();
    expect(screen.getByText('Mise en demeure')).toBeOnTheScreen();
  });

  test('without workflow, deadlines or documents: no stage section and the empty lines', async () => {
    scriptFile({ matter: { reference: 'R-1', status: 'suspended' } }, {});
    renderFile('fr');
    expect(await screen.findByText('Affaire n° R-1')).toBeOnTheScreen();
    expect(screen.getByText('suspended')).toBeOnTheScreen();
    // `getByText` fails on more than one match, so the missing title is the only dash on the page.
    expect(screen.getByText('—')).toBeOnTheScreen();
    expect(screen.queryByText("Étapes de l'affaire")).toBeNull();
    expect(screen.getByText('Délais à venir')).toBeOnTheScreen();
    expect(screen.getByText('Aucun délai dans cette fenêtre.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('tab', { name: 'Délais' }));
    expect(screen.getByText('Aucun délai dans cette fenêtre.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('tab', { name: 'Fichiers' }));
    expect(screen.getByText('Aucune pièce encore.')).toBeOnTheScreen();
  });

  // Refusals, a lost connection and unusable answers all end in the same view, whichever of the
  // two requests failed.
  test.each<[string, string, unknown]>([
    ['a refused hub', hubPath, { status: 404, body: { error: 'not found' } }],
    ['refused documents', docsPath, { status: 500, body: {} }],
    ['no network', hubPath, networkDown()],
    ['a hub without its matter', hubPath, { body: { deadlines: [] } }],
    [
      'a due date that is not a date',
      hubPath,
      { body: { matter: {}, deadlines: [deadline('2025-13-01', 'x')] } },
    ],
  ])('%s shows the failure view; retry loads both again', async (_w, path, reply) => {
    scriptFile();
    // Has to come after `scriptFile`: it serves the first request only, and the retry then meets
    // the standing answers.
    ctx.svc.once('GET', path, reply as never);
    renderFile('fr');
    expect(
      await screen.findByText('Chargement impossible. Tirez pour actualiser ou réessayez.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Dossier')).toBeOnTheScreen();
    expect(screen.queryByText('Affaire n° R-2025/7')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Affaire n° R-2025/7')).toBeOnTheScreen();
    // Only the last two paths are compared, because the first load made one request or two
    // depending on which one failed.
    expect(getPaths(ctx.svc).slice(-2)).toEqual([hubPath, docsPath]);
  });

  test('the back arrow leaves the page', async () => {
    scriptFile();
    const { navigation } = renderFile('fr');
    await screen.findByText('Dépôt');
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});
