/*
 * Checks the invoice form from its arithmetic up to the request it sends. The first groups call
 * the domain functions directly with typed texts and compare exact bigint millimes or the exact
 * JSON text of the body. The later ones render the screen against a scripted service: a test
 * scripts its answers, opens the form with renderForm, types and presses, then reads the sums, the
 * recorded requests and the result the form closes with. The clock is fixed and the scripted api
 * rebuilt before each test, so answers must be scripted before the action that asks for them.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { jsonText } from '@/service/api';
import { ApiProvider } from '@/service/apiContext';
import { resolveToolkitLocalizations } from '@/l10n/tnLocalizations';
import { pushForResult } from '@/toolkit/pushForResult';
import { fixNow, scriptedApi, testToken } from '@/testing/dayFixtures';
import { localeOf, renderWithApp, type TestLang, type TestNode } from '@/testing/render';
import { deferred, networkDown } from '@/testing/scriptedService';
import { tapTwiceInOneFrame } from '@/testing/soundCheck';
import {
  amount,
  discountM,
  dueBeforeIssue,
  formReadable,
  invoiceBody,
  invoiceItems,
  invoiceNumber,
  lineErrors,
  readQuantity,
  subtotal,
  total,
  vat,
  type InvoiceForm,
  type Line,
} from '@/domain/invoice';
import { NewInvoiceScreen, sendFailureLine } from '../NewInvoiceScreen';

// The hook waits for the returned promise, so the icon font is there before the first render. An
// icon that still had to load its font would update its own state later, in the middle of a test.
beforeAll(() => MaterialCommunityIcons.loadFont());

// Friday 14 March 2025, mid-morning.
const now = new Date(2025, 2, 14, 10, 30);
/**
 * The narrow no-break space that stands between groups of three digits in the amounts on screen.
 * It is named because it looks like an ordinary space in source, and an expected text written with
 * the wrong one would not match.
 */
const nnbsp = '\u202F';

/**
 * Replaced before each test. The helpers below read it when they are called, so they use the
 * current test's service and not an earlier one.
 */
let ctx: ReturnType<typeof scriptedApi>;
beforeEach(() => {
  // Today's date and the default invoice number both come from the clock, so it is fixed before
  // anything renders.
  fixNow(now);
  ctx = scriptedApi();
  // The clients cover the naming cases: both names, a French name alone, and an entry without an
  // id, which the selector has to leave out because there is nothing to ask matters with.
  ctx.svc.on('GET', '/clients?limit=100', {
    body: [
      { id: 'c1', displayNameAr: 'شركة النور', displayNameFr: 'Société Ennour' },
      { id: 'c2', displayNameFr: 'Mounir Jaziri' },
      { id: 'c3', displayNameAr: 'منية', displayNameFr: 'Monia' },
      { displayNameFr: 'Sans identifiant' },
    ],
  });
  // Client c1 has two matters so that the automatic choice of the first can be told from a choice
  // made by hand. The second has no reference and no Arabic title.
  ctx.svc.on('GET', '/matters?clientId=c1&limit=50', {
    body: [
      { id: 'm1', reference: 'R-2025/114', titleAr: 'نزاع تجاري', titleFr: 'Litige commercial' },
      { id: 'm2', titleFr: 'Bail' },
    ],
  });
  ctx.svc.on('GET', '/matters?clientId=c2&limit=50', {
    body: [{ id: 'm7', reference: 'R-7', titleFr: 'Succession Jaziri' }],
  });
  // An empty list is a successful answer, a different case from a load that fails.
  ctx.svc.on('GET', '/matters?clientId=c3&limit=50', { body: [] });
});
afterEach(() => {
  // The scripted service is undone first, then real timers come back, and restoreAllMocks gives
  // back the console.debug that some tests replace. Without that a silenced console would carry
  // over into later tests.
  ctx.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Counts on through the whole run and is not reset, so two lines built here do not share a key,
 * even when one form is built from several calls.
 */
let keys = 0;
function line(label: string, qty: string, price: string): Line {
  return { key: ++keys, label, qty, price };
}

describe('arithmetic', () => {
  // Amounts are bigints in millimes, a thousandth of the currency unit: 12,5 reads as 12500, and 3
  // × 12500 = 37500. Comma and point both mark decimals, and Arabic digits with their unit read
  // the same. If either text is unreadable the whole line comes to 0n, so the sums can be drawn at
  // any moment while someone is typing.
  test.each<[string, string, bigint]>([
    ['3', '12,5', 37500n],
    ['3', '12.5', 37500n],
    ['2', '150,5', 301000n],
    ['1', '99.999', 99999n],
    // An empty quantity is one, on screen as in the body.
    ['', '10', 10000n],
    ['2.5', '10', 0n],
    ['abc', '10', 0n],
    ['4', 'douze', 0n],
    ['4', '', 0n],
    ['-2', '5', 0n],
    ['0', '5', 0n],
    ['٣', '١٢,٥ د.ت', 37500n],
    ['2', '1 000,500', 2001000n],
    ['100000000000000000000', '1', 100000000000000000000000n],
  ])('a quantity %p at %p comes to %p millimes', (qty, price, millimes) => {
    expect(amount({ qty, price })).toBe(millimes);
  });

  // The tax is 19 percent of the subtotal less the discount, rounded to the nearest millime by
  // adding 50 before the whole division by 100. A base of 50 gives 950 + 50 = 1000, so 10. A base
  // of zero or less carries no tax, but the total keeps its sign.
  test.each<[string, bigint, bigint, bigint, bigint]>([
    ['a base of 1 millime: 19 + 50 = 69, no tax', 1n, 0n, 0n, 1n],
    ['a base of 3 millimes: 57 + 50 = 107, one millime', 3n, 0n, 1n, 4n],
    ['a base of 0', 5000n, 5000n, 0n, 0n],
    ['a discount of 5 on 3,000 DT: a negative base', 3000n, 5000n, 0n, -2000n],
    ['37,500 DT', 37500n, 0n, 7125n, 44625n],
    ['a half millime of tax rounds up', 50n, 0n, 10n, 60n],
    ['the worked example', 400999n, 10000n, 74290n, 465289n],
    ['beyond 64 bits', 10n ** 30n, 0n, 19n * 10n ** 28n, 119n * 10n ** 28n],
  ])('%s', (_what, sub, discount, tax, sum) => {
    expect(vat(sub, discount)).toBe(tax);
    // The total is the base plus the rounded tax, so the three figures on screen add up to the
    // last millime. For 400999 less 10000 that is 390999 + 74290 = 465289.
    expect(total(sub, discount)).toBe(sum);
  });

  test('the worked example from the typed texts', () => {
    const lines = [line('Honoraires', '2', '150,5'), line('Frais', '1', '99.999')];
    // map also hands amount the index and the array, so a second parameter added to amount would
    // receive the index here.
    expect(lines.map(amount)).toEqual([301000n, 99999n]);
    expect(subtotal(lines)).toBe(400999n);
    expect(discountM('10')).toBe(10000n);
    expect(vat(400999n, 10000n)).toBe(74290n);
    expect(total(400999n, 10000n)).toBe(465289n);
  });

  test('lines without a label are not sent, so they do not count', () => {
    // The first line would add 5000 if it counted. What remains is 2 × 1500 = 3000.
    expect(subtotal([line('', '1', '5'), line('Plaidoirie', '2', '1,5')])).toBe(3000n);
  });

  // null means unreadable, which is kept apart from the empty text that reads as 1n. Spaces around
  // the digits are dropped, but a sign, a decimal part, a zero or a space inside is refused. So '1
  // 000' fails as a quantity although '1 000,500' is accepted as a price.
  test.each<[string, bigint | null]>([
    ['', 1n],
    ['  ', 1n],
    ['1', 1n],
    [' 12 ', 12n],
    ['٤', 4n],
    ['۱۰', 10n],
    ['0', null],
    ['00', null],
    ['-2', null],
    ['+2', null],
    ['1,5', null],
    ['1.0', null],
    ['abc', null],
    ['1 000', null],
  ])('the quantity typed %p reads as %p', (text, qty) => {
    expect(readQuantity(text)).toBe(qty);
  });

  // The two flags are judged apart, so each field can show its own error. An empty price is not an
  // error although it counts as 0n, and a space in a price is accepted in '1 000,500' but not in
  // '12 5'.
  test.each<[string, string, string, boolean, boolean]>([
    ['whole and priced', '2', '150,5', false, false],
    ['empty quantity, empty price', '', '', false, false],
    ['zero', '0', '10', true, false],
    ['a fraction', '1,5', '10', true, false],
    ['a word for a price', '1', 'douze', false, true],
    ['both wrong', 'abc', '12 5', true, true],
    ['Eastern digits and the unit', '٢', '١ ٠٠٠,٥٠٠ د.ت', false, false],
  ])('a line %s: quantity error %#', (_what, qty, price, qtyWrong, priceWrong) => {
    expect(lineErrors({ qty, price })).toEqual({ qty: qtyWrong, price: priceWrong });
  });

  test('a form with any unreadable line or discount cannot be sent', () => {
    const good = [line('A', '1', '5'), line('', '', '')];
    // The second line is wholly empty and still passes: an empty quantity is one and an empty
    // price is no error, so a line just added does not block the form.
    expect(formReadable(good, '0')).toBe(true);
    // An emptied discount field counts as readable, like an empty price.
    expect(formReadable(good, '')).toBe(true);
    expect(formReadable(good, 'dix')).toBe(false);
    // An unlabelled line is not sent, but its errors still stop the form: it is on screen.
    expect(formReadable([...good, line('', '0', '')], '0')).toBe(false);
    expect(formReadable([...good, line('B', '2', 'x')], '0')).toBe(false);
  });

  // The sums on screen are the invoice the service will hold: for every form the subtotal is the
  // sum over the body's own items.
  test.each<[string, Line[]]>([
    ['an unlabelled line and an empty quantity', [line('A', '', '120'), line('', '3', '9')]],
    ['the worked example', [line('Honoraires', '2', '150,5'), line('Frais', '1', '99.999')]],
    ['typed on an Arabic keyboard', [line('أتعاب', '٣', '١٢٫٥'), line('  ', '', '7')]],
    ['only unlabelled lines', [line('', '1', '5'), line(' ', '', '1')]],
  ])('the subtotal is the sum of the items sent: %s', (_what, lines) => {
    // The cast gives the items the bigint fields the sum below needs. Quantity and price are
    // multiplied as bigints on both sides, so no rounding can hide a difference.
    const items = invoiceItems(lines) as { qty: bigint; unitMillimes: bigint }[];
    // The starting 0n matters for the form with nothing but unlabelled lines: its item list is
    // empty, and reduce on an empty array throws when it has no initial value.
    const fromBody = items.reduce((sum, item) => sum + item.qty * item.unitMillimes, 0n);
    expect(subtotal(lines)).toBe(fromBody);
  });

  // The number ends in the last four digits of the millisecond time, without leading zeros:
  // ...204821 gives 4821, ...200037 gives 37 and not 0037. The year is passed in apart from the
  // time.
  test.each<[number, number, string]>([
    [2025, 1741948204821, 'INV-2025-4821'],
    [2025, 1741948200037, 'INV-2025-37'],
    [2026, 1767225600000, 'INV-2026-0'],
  ])('the default number of year %i at %i ms is %p', (year, ms, text) => {
    expect(invoiceNumber(year, ms)).toBe(text);
  });
});

describe('the request body', () => {
  // A form that needs tidying on purpose: spaces around the number and the first label, an empty
  // quantity, and a middle line whose label is blank. A test overrides just the field it is about,
  // and the lines are built afresh at each call.
  const form = (change: Partial<InvoiceForm> = {}): InvoiceForm => ({
    number: '  INV-2025-77 ',
    issued: new Date(2025, 2, 14, 10, 30),
    due: null,
    lines: [line('  Plaidoirie ', '', '1200'), line('   ', '3', '9'), line('Frais', '2', '12,5')],
    discount: '10,5',
    method: 'cheque',
    ...change,
  });

  test('keys in order, empty labels left out, qty 1 for an empty quantity, no dueOn', () => {
    // The text is compared and not a parsed object, because parsing would lose what matters here:
    // the order of the keys, the missing dueOn, and whole numbers written without quotes. The
    // blank middle line is gone and 1200 has become 1200000 millimes.
    expect(jsonText(invoiceBody(form()))).toBe(
      '{"invoiceNo":"INV-2025-77","issuedOn":"2025-03-14",' +
        '"items":[{"label":"Plaidoirie","qty":1,"unitMillimes":1200000},' +
        '{"label":"Frais","qty":2,"unitMillimes":12500}],' +
        '"discountMillimes":10500,"method":"cheque"}',
    );
  });

  test('a due date comes after the issue date, as a day', () => {
    // Midnight local time is the edge case. The day has to come from the local date parts, since
    // in a zone ahead of UTC the same instant is still 2 April in UTC.
    const text = jsonText(invoiceBody(form({ due: new Date(2025, 3, 3, 0, 0) })));
    expect(text).toMatch(
      /^\{"invoiceNo":"INV-2025-77","issuedOn":"2025-03-14","dueOn":"2025-04-03","items":/,
    );
  });

  test.each<[string, string, number | string]>([
    ['empty', '', 1],
    ['with spaces', ' 4 ', 4],
    ['in Arabic-Indic digits', '١٢', 12],
  ])('a quantity %s, typed %p, goes out as %p', (_what, qty, sent) => {
    // Parsing back is enough for these small quantities, which a JavaScript number holds exactly.
    // The large amounts in the next test have to be checked as text.
    const body = JSON.parse(jsonText(invoiceBody(form({ lines: [line('A', qty, '1')] }))));
    expect(body.items[0].qty).toBe(sent);
  });

  test('amounts beyond the 64-bit range go out as exact JSON integers', () => {
    const text = jsonText(
      invoiceBody(
        form({
          lines: [line('Grand', '123456789012345678901', '98765432109876543,21')],
          discount: '12345678901234567890',
        }),
      ),
    );
    // Checked as text because JSON.parse would round these digits to the nearest double.
    // JSON.stringify by itself throws on a bigint, so jsonText has to write them out itself. The
    // price ends in ,21, which is 210 millimes, hence the final 210.
    expect(text).toContain(
      '"items":[{"label":"Grand","qty":123456789012345678901,"unitMillimes":98765432109876543210}]',
    );
    expect(text).toContain('"discountMillimes":12345678901234567890000,');
  });

  test('an empty number and no lines are sent as they are', () => {
    const body = JSON.parse(
      jsonText(invoiceBody(form({ number: '  ', lines: [line('', '', '')] }))),
    );
    // The body builder trims and leaves out but does not refuse anything. toMatchObject compares
    // arrays by length too, so items must really be empty.
    expect(body).toMatchObject({ invoiceNo: '', items: [] });
  });
});

test.each<[string, unknown, string]>([
  [
    'a transport failure',
    new TypeError('Network request failed'),
    'invoice not sent: TypeError: Network request failed',
  ],
  [
    'an answer that did not parse keeps its text out',
    new SyntaxError('Unexpected token \'<\', "<html>secret" is not valid JSON'),
    'invoice not sent: SyntaxError',
  ],
  ['something that is not an error', 'boom', 'invoice not sent: string'],
])('the debug line of %s', (_what, error, text) => {
  // A transport error keeps its message, while a SyntaxError is cut down to its name because its
  // message can quote the answer's text. A thrown value that is no Error is logged by its type, so
  // 'boom' gives 'string'.
  expect(sendFailureLine(error)).toBe(text);
});

// ---------------------------------------------------------------------------------------------

async function renderForm(lang: TestLang = 'fr') {
  // goBack is a stub that records the call and leaves the screen mounted. That lets tests look at
  // the page after it has closed, but a test that needs the screen gone has to unmount it.
  const navigation = { goBack: jest.fn(), canGoBack: () => true, push: jest.fn() };
  // Opened as the fees page opens it, so the result the form closes with can be awaited.
  const result = pushForResult<boolean>(navigation, 'InvoiceNew');
  // pushForResult pushes before it returns, so the call is already recorded. The resultKey in its
  // params ties this screen to the promise above, and a screen rendered with another key could not
  // settle it.
  const [, params] = navigation.push.mock.calls[0] as [string, { resultKey: string }];
  function Api({ children }: { children: ReactNode }) {
    return <ApiProvider value={ctx.api}>{children}</ApiProvider>;
  }
  const view = renderWithApp(
    <NewInvoiceScreen
      navigation={navigation as never}
      route={{ key: 'invoice', name: 'InvoiceNew', params } as never}
    />,
    { lang, wrapper: Api },
  );
  // The client list is asked for at once; its answer is let in before the test goes on.
  await waitFor(() => expect(ctx.svc.made('GET', '/clients')).toHaveLength(1));
  // The waitFor above sees the request being made, not its answer. This empty async act lets
  // pending promises run and their state updates render, so the client selector is filled when the
  // test begins.
  await act(async () => undefined);
  // The result goes back inside an object. Returned bare from an async function it would be
  // awaited along with renderForm, which would then hang until the form closed.
  return { navigation, result, view };
}

/**
 * The same localizations name the day buttons and the header of the date picker, so the tests
 * build those names from a Date instead of spelling them out.
 */
const fr = resolveToolkitLocalizations(localeOf('fr'));
/**
 * An ordinary space stands between the digits and the unit, unlike the narrow one between groups
 * of digits.
 */
const money = (text: string, unit = 'DT') => `${text} ${unit}`;

async function choose(dropdown: string, option: string) {
  fireEvent.press(screen.getByTestId(dropdown));
  // The menu items appear after the press, so the option is awaited. Asking for it with getByRole
  // could run before the menu is there.
  fireEvent.press(await screen.findByRole('menuitem', { name: option }));
}

/** Waits for the clients, then chooses one and waits for its matters' request. */
async function chooseClient(name: string) {
  await waitFor(() => expect(ctx.svc.made('GET', '/clients')).toHaveLength(1));
  // Control comes back right after the press on the client. A test that needs a matter awaits the
  // matter's label itself.
  await choose('invoice-client', name);
}

function textOf(node: TestNode): string {
  // Digits and unit may sit in nested text nodes. Joining the strings depth first gives the amount
  // as it reads, whatever the nesting.
  return node.children.map((c) => (typeof c === 'string' ? c : textOf(c))).join('');
}

/** Subtotal, tax and total as they read, digits and unit. */
const sumTexts = () =>
  ['invoice-subtotal', 'invoice-vat', 'invoice-total'].map((id) =>
    textOf(screen.getByTestId(id) as unknown as TestNode),
  );

/**
 * Takes the start of the path, so it counts invoices sent to any matter. A test that cares which
 * matter was used looks at the path of the request.
 */
const posts = () => ctx.svc.made('POST', '/matters/');

describe('the form', () => {
  test.each<[TestLang, string, string, string, string]>([
    ['fr', 'Créer une facture', 'Virement bancaire', 'DT', 'Envoyer la facture'],
    ['ar', 'إنشاء فاتورة بسرعة', 'تحويل بنكي', 'د.ت', 'إرسال الفاتورة'],
  ])(
    'a new page (%s): one line, "1", "0", bank transfer, no due date, sums at 0',
    async (lang, title, method, unit, send) => {
      await renderForm(lang);
      await waitFor(() => expect(ctx.svc.made('GET', '/clients')).toHaveLength(1));
      expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
      expect(screen.getByDisplayValue('1')).toBeOnTheScreen();
      // A string matches the whole value, so this finds the discount field and not an invoice
      // number that happens to end in 0.
      expect(screen.getByDisplayValue('0')).toBeOnTheScreen();
      expect(screen.getByDisplayValue(`INV-2025-${now.getTime() % 10000}`)).toBeOnTheScreen();
      expect(screen.getByText(method)).toBeOnTheScreen();
      // The dash stands for the due date not yet chosen.
      expect(screen.getByText('—')).toBeOnTheScreen();
      expect(sumTexts()).toEqual([
        money('0,000', unit),
        money('0,000', unit),
        money('0,000', unit),
      ]);
      const cross = screen.getByRole('button', {
        name: lang === 'fr' ? 'Supprimer la ligne 1' : 'حذف البند 1',
      });
      // The form keeps at least one line, so the cross is off while there is just one.
      expect(cross).toBeDisabled();
      // Send is on although no matter is chosen. That condition is checked at the press and
      // answered with a message, while unreadable fields turn the button off.
      expect(screen.getByRole('button', { name: send })).toBeEnabled();
      // The issue date is today's, without the weekday.
      expect(screen.getByText(lang === 'fr' ? '14 mars 2025' : '14 مارس 2025')).toBeOnTheScreen();
    },
  );

  test('the sums follow each keystroke', async () => {
    await renderForm('fr');
    // The label comes first because a line without one adds nothing to the sums, whatever its
    // quantity and price.
    fireEvent.changeText(screen.getByLabelText('Libellé 1'), 'Acte');
    fireEvent.changeText(screen.getByLabelText('Qté 1'), '3');
    fireEvent.changeText(screen.getByLabelText('Prix unitaire 1'), '12,5');
    // 3 × 12,500 = 37,500, the tax is 7,125 and together they make 44,625. fireEvent applies the
    // updates before it returns, so no waiting is needed.
    expect(sumTexts()).toEqual([money('37,500'), money('7,125'), money('44,625')]);
    fireEvent.changeText(screen.getByLabelText('Prix unitaire 1'), '12.5');
    expect(sumTexts()).toEqual([money('37,500'), money('7,125'), money('44,625')]);
    fireEvent.changeText(screen.getByLabelText('Prix unitaire 1'), 'douze');
    expect(sumTexts()).toEqual([money('0,000'), money('0,000'), money('0,000')]);
    // A discount of 5 on 3,000 DT: no tax, a negative total.
    fireEvent.changeText(screen.getByLabelText('Prix unitaire 1'), '1');
    fireEvent.changeText(screen.getByLabelText('Remise'), '5');
    expect(sumTexts()).toEqual([money('3,000'), money('0,000'), money('-2,000')]);
  });

  test('the Arabic page shows the same digits with its own unit', async () => {
    await renderForm('ar');
    fireEvent.changeText(screen.getByLabelText('البند 1'), 'أتعاب');
    fireEvent.changeText(screen.getByLabelText('الكمّية 1'), '1000');
    fireEvent.changeText(screen.getByLabelText('سعر الوحدة 1'), '1234,567');
    // 1000 × 1234,567 = 1 234 567,000, and 19 percent of that is 234 567,730. The decimal comma
    // and the grouping are the same in both languages; the unit is what changes.
    expect(sumTexts()).toEqual([
      money(`1${nnbsp}234${nnbsp}567,000`, 'د.ت'),
      money(`234${nnbsp}567,730`, 'د.ت'),
      money(`1${nnbsp}469${nnbsp}134,730`, 'د.ت'),
    ]);
  });

  test('lines are added and removed; the last one cannot be removed', async () => {
    await renderForm('fr');
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter une ligne' }));
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter une ligne' }));
    fireEvent.changeText(screen.getByLabelText('Libellé 1'), 'Consultation');
    fireEvent.changeText(screen.getByLabelText('Libellé 2'), 'Plaidoirie');
    fireEvent.changeText(screen.getByLabelText('Prix unitaire 2'), '100');
    fireEvent.changeText(screen.getByLabelText('Libellé 3'), 'Frais');
    expect(screen.getByRole('button', { name: 'Supprimer la ligne 1' })).toBeEnabled();
    // Only the second line has a price, and its quantity counts as one, so the subtotal is that
    // line alone.
    expect(sumTexts()[0]).toBe(money('100,000'));

    fireEvent.press(screen.getByRole('button', { name: 'Supprimer la ligne 2' }));
    expect(screen.queryByDisplayValue('Plaidoirie')).toBeNull();
    // Field labels are numbered by position while the text belongs to the line. After the middle
    // line is removed, the old third one answers to number 2 and keeps what was typed in it.
    expect(screen.getByLabelText('Libellé 2').props.value).toBe('Frais');
    expect(sumTexts()[0]).toBe(money('0,000'));

    fireEvent.press(screen.getByRole('button', { name: 'Supprimer la ligne 1' }));
    expect(screen.getByLabelText('Libellé 1').props.value).toBe('Frais');
    expect(screen.queryByLabelText('Libellé 2')).toBeNull();
    expect(screen.getByRole('button', { name: 'Supprimer la ligne 1' })).toBeDisabled();
  });

  test.each<[TestLang, string, string]>([
    [
      'fr',
      'Envoyer la facture',
      "Une facture s'émet sur une affaire — choisissez le client puis l'affaire.",
    ],
    ['ar', 'إرسال الفاتورة', 'الفاتورة تُرسل على قضية — اختر الموكّل ثمّ القضية.'],
  ])('sending without a matter (%s) says so and sends nothing', async (lang, send, message) => {
    await renderForm(lang);
    fireEvent.press(screen.getByRole('button', { name: send }));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // The absence of a request is checked after the message has appeared, when the press has been
    // fully handled.
    expect(posts()).toHaveLength(0);
  });

  test('a client without matters leaves the matter selector empty; sending says so', async () => {
    await renderForm('fr');
    await chooseClient('Monia');
    await waitFor(() => expect(ctx.svc.made('GET', '/matters')).toHaveLength(1));
    // An answer with no matters leaves nothing to choose, so the selector stays off and no matter
    // can slip into the request.
    expect(screen.getByTestId('invoice-matter')).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Envoyer la facture' }));
    expect(
      await screen.findByText(
        "Une facture s'émet sur une affaire — choisissez le client puis l'affaire.",
      ),
    ).toBeOnTheScreen();
    expect(posts()).toHaveLength(0);
  });

  test('a full invoice: client, first matter, lines, dates, method; sent, then closed with true', async () => {
    // Only the second matter's address is scripted, the one picked by hand further down, so an
    // invoice sent to the automatically chosen first matter would not get this answer.
    ctx.svc.on('POST', '/matters/m2/invoices', { status: 201, body: { id: 'in-1' } });
    const { navigation, result } = await renderForm('fr');
    // The clients: each with its French name, else the Arabic one; one without an id is left out.
    fireEvent.press(await screen.findByTestId('invoice-client'));
    expect(await screen.findByRole('menuitem', { name: 'Société Ennour' })).toBeOnTheScreen();
    expect(screen.getByRole('menuitem', { name: 'Mounir Jaziri' })).toBeOnTheScreen();
    expect(screen.queryByRole('menuitem', { name: 'Sans identifiant' })).toBeNull();
    fireEvent.press(screen.getByRole('menuitem', { name: 'Société Ennour' }));
    // The first matter is chosen when the matters arrive.
    expect(await screen.findByText('R-2025/114 — Litige commercial')).toBeOnTheScreen();
    // A matter's label is its reference, a dash and its title. This one has no reference, so the
    // label begins with the dash.
    await choose('invoice-matter', ' — Bail');

    // The spaces around the number are there to be trimmed: the body below carries it without
    // them.
    fireEvent.changeText(screen.getByLabelText('N° de facture'), ' INV-2025-9001 ');
    fireEvent.changeText(screen.getByLabelText('Libellé 1'), 'Honoraires');
    fireEvent.changeText(screen.getByLabelText('Qté 1'), '2');
    fireEvent.changeText(screen.getByLabelText('Prix unitaire 1'), '150,5');
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter une ligne' }));
    fireEvent.changeText(screen.getByLabelText('Libellé 2'), 'Frais');
    fireEvent.changeText(screen.getByLabelText('Qté 2'), '');
    fireEvent.changeText(screen.getByLabelText('Prix unitaire 2'), '99.999');
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter une ligne' }));
    // A price without a label. It would raise the subtotal by 7,000 if unlabelled lines were
    // counted.
    fireEvent.changeText(screen.getByLabelText('Prix unitaire 3'), '7');
    fireEvent.changeText(screen.getByLabelText('Remise'), '10');
    // The empty quantity is one and the unlabelled line is not sent: the worked example,
    // 301,000 + 99,999 less 10,000, exactly what the body below carries.
    expect(sumTexts()).toEqual([money('400,999'), money('74,290'), money('465,289')]);

    await choose('invoice-method', 'Espèces');

    // The issue date: the picker spans 2020 to 2030 with the current date chosen.
    fireEvent.press(screen.getByRole('button', { name: 'Date de facture, 14 mars 2025' }));
    fireEvent.press(
      await screen.findByRole('button', { name: fr.formatFullDate(new Date(2025, 2, 10)) }),
    );
    // The day pressed in the picker takes effect with OK, after which the form shows the new date.
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(await screen.findByText('10 mars 2025')).toBeOnTheScreen();

    // The due date starts 20 days after the issue date; a day before the issue cannot be chosen.
    fireEvent.press(screen.getByRole('button', { name: 'Échéance, —' }));
    // The header shows the day the picker starts from: the issue date was just moved to 10 March,
    // and 20 days later is 30 March. Starting from today's date would give 3 April.
    const header = await screen.findByRole('header', {
      name: fr.formatMediumDate(new Date(2025, 2, 30)),
    });
    expect(header).toBeOnTheScreen();
    expect(
      screen.getByRole('button', { name: fr.formatFullDate(new Date(2025, 2, 9)) }),
    ).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: fr.formatFullDate(new Date(2025, 2, 31)) }));
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(await screen.findByText('31 mars 2025')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Envoyer la facture' }));
    // Awaiting the result inside act lets the answer, the closing and their state updates all run
    // before the checks below.
    expect(await act(async () => result)).toBe(true);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    const [post] = posts();
    expect(post.path).toBe('/matters/m2/invoices');
    expect(post.headers.authorization).toBe('Bearer ' + testToken);
    // The body agrees with the sums read above: 2 × 150500 + 1 × 99999 = 400999, less 10000. The
    // chosen method goes out as a code, not as the word on screen.
    expect(post.bodyText).toBe(
      '{"invoiceNo":"INV-2025-9001","issuedOn":"2025-03-10","dueOn":"2025-03-31",' +
        '"items":[{"label":"Honoraires","qty":2,"unitMillimes":150500},' +
        '{"label":"Frais","qty":1,"unitMillimes":99999}],' +
        '"discountMillimes":10000,"method":"cash"}',
    );
  });

  test('a huge quantity stays exact on screen and in the body', async () => {
    ctx.svc.on('POST', '/matters/m1/invoices', { status: 201, body: {} });
    const { result } = await renderForm('fr');
    await chooseClient('Société Ennour');
    await screen.findByText('R-2025/114 — Litige commercial');
    fireEvent.changeText(screen.getByLabelText('Libellé 1'), 'Lot');
    fireEvent.changeText(screen.getByLabelText('Qté 1'), '9223372036854775808');
    fireEvent.changeText(screen.getByLabelText('Prix unitaire 1'), '0,001');
    // The quantity is 2 to the power 63, one more than a signed 64-bit integer can hold. At one
    // millime each the subtotal has the very same digits, so any rounding on the way would show.
    expect(sumTexts()[0]).toBe(
      money(`9${nnbsp}223${nnbsp}372${nnbsp}036${nnbsp}854${nnbsp}775,808`),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Envoyer la facture' }));
    expect(await act(async () => result)).toBe(true);
    expect(posts()[0].bodyText).toContain('"qty":9223372036854775808,"unitMillimes":1}');
  });

  test.each<[TestLang, string, string]>([
    ['fr', 'Envoyer la facture', "Le serveur a refusé l'enregistrement. Vérifiez les champs."],
    ['ar', 'إرسال الفاتورة', 'رفض الخادم الحفظ. تحقّق من الحقول.'],
  ])(
    'a refusal (%s) keeps the page and its input, says so, and allows another try',
    async (lang, send, refused) => {
      // The answer is held back so that the form stays in its sending state long enough to be
      // looked at.
      const answer = deferred();
      ctx.svc.once('POST', '/matters/m1/invoices', () => answer.promise);
      const { navigation } = await renderForm(lang);
      await chooseClient(lang === 'fr' ? 'Société Ennour' : 'شركة النور');
      await screen.findByText(
        lang === 'fr' ? 'R-2025/114 — Litige commercial' : 'R-2025/114 — نزاع تجاري',
      );
      fireEvent.changeText(screen.getByLabelText(lang === 'fr' ? 'Libellé 1' : 'البند 1'), 'Acte');
      fireEvent.press(screen.getByRole('button', { name: send }));
      // While it runs the button says so, and a second press sends nothing more.
      const busy = await screen.findByRole('button', {
        name: lang === 'fr' ? 'Enregistrement…' : 'جارٍ الحفظ…',
      });
      expect(busy).toBeDisabled();
      fireEvent.press(busy);
      // The 409 comes on a first attempt here, so it reads as a plain refusal. After a lost answer
      // the same status is explained differently, as a later test shows.
      await act(async () =>
        answer.resolve({ status: 409, body: { error: 'invoice_number_taken' } }),
      );
      expect(await screen.findByText(refused)).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: send })).toBeEnabled();
      expect(screen.getByDisplayValue('Acte')).toBeOnTheScreen();
      expect(navigation.goBack).not.toHaveBeenCalled();
      // Counted after the refusal, so it also covers the press on the busy button: that press
      // added no request.
      expect(posts()).toHaveLength(1);

      // The second attempt gets its own answer. goBack is then expected once in all, which means
      // the refused attempt did not close the page.
      ctx.svc.once('POST', '/matters/m1/invoices', { status: 201, body: {} });
      fireEvent.press(screen.getByRole('button', { name: send }));
      await waitFor(() => expect(navigation.goBack).toHaveBeenCalledTimes(1));
    },
  );

  test('a send without an answer re-enables the button, shows nothing and logs no secret', async () => {
    // Silenced and recorded at once: the failure is reported through console.debug, and the line
    // it writes is checked below.
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    ctx.svc.once('POST', '/matters/m1/invoices', networkDown());
    const { navigation } = await renderForm('fr');
    await chooseClient('Société Ennour');
    await screen.findByText('R-2025/114 — Litige commercial');
    fireEvent.changeText(screen.getByLabelText('Libellé 1'), 'Confidentiel');
    fireEvent.press(screen.getByRole('button', { name: 'Envoyer la facture' }));
    // Finding the button by its usual name also shows that the sending label is gone.
    expect(await screen.findByRole('button', { name: 'Envoyer la facture' })).toBeEnabled();
    await waitFor(() => expect(debug).toHaveBeenCalledTimes(1));
    const logged = String(debug.mock.calls[0][0]);
    expect(logged).toBe('invoice not sent: TypeError: Network request failed');
    expect(logged).not.toContain(testToken);
    // Only the server's refusal text is ruled out here. What the page does say when the connection
    // fails is covered by the next test.
    expect(
      screen.queryByText("Le serveur a refusé l'enregistrement. Vérifiez les champs."),
    ).toBeNull();
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  test.each<[TestLang, string, string, string, string]>([
    [
      'fr',
      'Envoyer la facture',
      'La connexion a échoué : la modification a peut-être été enregistrée, ou non. Vérifiez avant de réessayer.',
      'Ce numéro est déjà pris : la facture a probablement été enregistrée au premier essai. Ouvrez les honoraires pour vérifier.',
      'Voir les honoraires',
    ],
    [
      'ar',
      'إرسال الفاتورة',
      'فشل الاتصال: ربّما حُفظ التعديل وربّما لا. تحقّق قبل إعادة المحاولة.',
      'هذا الرقم مستعمل: الأرجح أنّ الفاتورة حُفظت في المحاولة الأولى. افتح صفحة الأتعاب للتحقّق.',
      'عرض الأتعاب',
    ],
  ])(
    'in %s a lost answer is said; the retry keeps the number, and its 409 points to the fees page',
    async (lang, send, lost, taken, toFees) => {
      jest.spyOn(console, 'debug').mockImplementation(() => undefined);
      // One-time answers for the same address are used last scripted first. The 409 is therefore
      // written before the network failure but reaches the form second, on the retry. Swapping the
      // two calls would swap the attempts.
      ctx.svc.once('POST', '/matters/m1/invoices', {
        status: 409,
        body: { error: 'invoice_number_taken', message: 'exists' },
      });
      ctx.svc.once('POST', '/matters/m1/invoices', networkDown());
      const { result } = await renderForm(lang);
      await chooseClient(lang === 'fr' ? 'Société Ennour' : 'شركة النور');
      await screen.findByText(
        lang === 'fr' ? 'R-2025/114 — Litige commercial' : 'R-2025/114 — نزاع تجاري',
      );
      fireEvent.changeText(screen.getByLabelText(lang === 'fr' ? 'Libellé 1' : 'البند 1'), 'Acte');
      fireEvent.press(screen.getByRole('button', { name: send }));
      expect(await screen.findByText(lost)).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: send }));
      expect(await screen.findByText(taken)).toBeOnTheScreen();
      expect(screen.queryByText(/Vérifiez les champs|تحقّق من الحقول/)).toBeNull();
      // The retry must carry the number of the first attempt. That is what lets the service notice
      // that the invoice is already there; a fresh number could create it twice.
      const numbers = posts().map((p) => (p.body as { invoiceNo: string }).invoiceNo);
      expect(numbers).toHaveLength(2);
      expect(numbers[1]).toBe(numbers[0]);
      fireEvent.press(screen.getByRole('button', { name: toFees }));
      // Going to the fees page closes the form with true, the same result as a successful send,
      // since the invoice was probably saved.
      expect(await act(async () => result)).toBe(true);
    },
  );

  test.each<[string, (lang: TestLang) => void, string, string]>([
    [
      'a negative unit price',
      (lang) =>
        fireEvent.changeText(
          screen.getByLabelText(lang === 'fr' ? 'Prix unitaire 1' : 'سعر الوحدة 1'),
          '-50',
        ),
      'Montant négatif',
      'مبلغ سالب',
    ],
    [
      'a discount above the subtotal',
      (lang) => {
        fireEvent.changeText(
          screen.getByLabelText(lang === 'fr' ? 'Prix unitaire 1' : 'سعر الوحدة 1'),
          '10',
        );
        // 10,001 against a subtotal of 10,000 is too much by one millime, the smallest excess
        // there is.
        fireEvent.changeText(screen.getByLabelText(lang === 'fr' ? 'Remise' : 'خصم'), '10,001');
      },
      'Remise supérieure au sous-total',
      'الخصم يتجاوز المجموع الفرعي',
    ],
  ])(
    '%s is a field error and Send is off, in both languages',
    async (_n, enter, textFr, textAr) => {
      for (const lang of ['fr', 'ar'] as const) {
        const { view } = await renderForm(lang);
        fireEvent.changeText(
          screen.getByLabelText(lang === 'fr' ? 'Libellé 1' : 'البند 1'),
          'Acte',
        );
        // Each case types its own bad value through the labels of the current language, after the
        // shared label has been filled in.
        enter(lang);
        expect(screen.getByText(lang === 'fr' ? textFr : textAr)).toBeOnTheScreen();
        expect(
          screen.getByRole('button', {
            name: lang === 'fr' ? 'Envoyer la facture' : 'إرسال الفاتورة',
          }),
        ).toBeDisabled();
        // The page is taken down before the next language renders, so two forms are not mounted
        // together.
        view.unmount();
      }
    },
  );

  test.each<[TestLang, string]>([
    ['fr', 'Le champ « N° de facture » dépasse 60 caractères.'],
    ['ar', 'الحقل «رقم الفاتورة» يتجاوز 60 حرفًا.'],
  ])('in %s a 400 naming the number names it; the field stops at 60', async (lang, text) => {
    // The answer names the field, the rule and its limit. The message on screen is built from
    // those, with the field's own label in the page's language, and not from the service's message
    // text.
    ctx.svc.once('POST', '/matters/m1/invoices', {
      status: 400,
      body: { error: 'invalid', member: 'invoiceNo', rule: 'too_long', max: 60, message: 'x' },
    });
    await renderForm(lang);
    await chooseClient(lang === 'fr' ? 'Société Ennour' : 'شركة النور');
    await screen.findByText(
      lang === 'fr' ? 'R-2025/114 — Litige commercial' : 'R-2025/114 — نزاع تجاري',
    );
    fireEvent.changeText(screen.getByLabelText(lang === 'fr' ? 'Libellé 1' : 'البند 1'), 'Acte');
    fireEvent.press(
      screen.getByRole('button', { name: lang === 'fr' ? 'Envoyer la facture' : 'إرسال الفاتورة' }),
    );
    expect(await screen.findByText(text)).toBeOnTheScreen();
    // The field's own limit equals the max in the answer above, so typing stops where the service
    // would refuse. Line labels have a separate limit of 300.
    expect(screen.getByTestId('invoice-number').props.maxLength).toBe(60);
    expect(screen.getByLabelText(lang === 'fr' ? 'Libellé 1' : 'البند 1').props.maxLength).toBe(
      300,
    );
  });

  test('another client clears the matter at once; a late answer for the first is not applied', async () => {
    const first = deferred();
    const second = deferred();
    // Both loads are held open, which lets the test choose the order in which they arrive.
    ctx.svc.once('GET', '/matters?clientId=c1&limit=50', () => first.promise);
    ctx.svc.once('GET', '/matters?clientId=c2&limit=50', () => second.promise);
    // The pattern accepts any matter, so a request to the wrong one would succeed here too. The
    // check on the path at the end is what tells them apart.
    ctx.svc.on('POST', /^\/matters\/.*\/invoices$/, { status: 201, body: {} });
    const { result } = await renderForm('fr');
    await chooseClient('Société Ennour');
    await choose('invoice-client', 'Mounir Jaziri');
    await waitFor(() => expect(ctx.svc.made('GET', '/matters')).toHaveLength(2));

    // Neither answer is here: nothing can be sent yet.
    fireEvent.press(screen.getByRole('button', { name: 'Envoyer la facture' }));
    expect(
      await screen.findByText(
        "Une facture s'émet sur une affaire — choisissez le client puis l'affaire.",
      ),
    ).toBeOnTheScreen();

    // The second client's answer arrives first and is applied, because that client is the one now
    // chosen.
    await act(async () =>
      second.resolve({ body: [{ id: 'm7', reference: 'R-7', titleFr: 'Succession' }] }),
    );
    expect(await screen.findByText('R-7 — Succession')).toBeOnTheScreen();
    // The first client's answer arrives last. Applied blindly it would put another client's matter
    // under the chosen name, and the invoice would be sent there.
    await act(async () =>
      first.resolve({ body: [{ id: 'm1', reference: 'R-1', titleFr: 'Litige' }] }),
    );
    expect(screen.queryByText('R-1 — Litige')).toBeNull();
    expect(screen.getByText('R-7 — Succession')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Envoyer la facture' }));
    expect(await act(async () => result)).toBe(true);
    // One request in all, to m7: the press made before the matters arrived sent nothing. The line
    // was left unlabelled, which does not stop the sending.
    expect(posts().map((p) => p.path)).toEqual(['/matters/m7/invoices']);
  });

  test("the previous client's list and choice are gone as soon as another client is chosen", async () => {
    const pending = deferred();
    await renderForm('fr');
    await chooseClient('Société Ennour');
    expect(await screen.findByText('R-2025/114 — Litige commercial')).toBeOnTheScreen();
    // Scripted after the first client's matters have loaded. The one-time answer goes ahead of the
    // standing one for the same address and keeps the load pending.
    ctx.svc.once('GET', '/matters?clientId=c2&limit=50', () => pending.promise);
    await choose('invoice-client', 'Mounir Jaziri');
    expect(screen.queryByText('R-2025/114 — Litige commercial')).toBeNull();
    expect(screen.getByTestId('invoice-matter')).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Envoyer la facture' }));
    expect(
      await screen.findByText(
        "Une facture s'émet sur une affaire — choisissez le client puis l'affaire.",
      ),
    ).toBeOnTheScreen();
    expect(posts()).toHaveLength(0);
    // Settles the open request inside act, so that no state update is left to arrive after the
    // test has ended.
    await act(async () => pending.resolve({ body: [] }));
  });

  test("a failed matter load for the chosen client keeps that client's list and choice", async () => {
    await renderForm('fr');
    await chooseClient('Société Ennour');
    await screen.findByText('R-2025/114 — Litige commercial');
    await choose('invoice-matter', ' — Bail');
    // Choosing the same client again asks for the matters a second time, and this failure takes
    // the place of the standing answer for that one request.
    ctx.svc.once('GET', '/matters?clientId=c1&limit=50', networkDown());
    await choose('invoice-client', 'Société Ennour');
    // The count of two shows that the second load really happened. Without it the test would pass
    // even if choosing the same client did nothing.
    await waitFor(() => expect(ctx.svc.made('GET', '/matters')).toHaveLength(2));
    // Lets the failure reach the screen before the choice is checked.
    await act(async () => undefined);
    expect(screen.getByText(' — Bail')).toBeOnTheScreen();
    expect(screen.queryByText(/choisissez le client/)).toBeNull();
  });

  test('a failed client list leaves the selector empty without a message', async () => {
    // Scripting the same address again replaces the client list set up before each test, so this
    // must come before the form is rendered.
    ctx.svc.on('GET', '/clients?limit=100', { status: 500, body: {} });
    await renderForm('fr');
    await waitFor(() => expect(ctx.svc.made('GET', '/clients')).toHaveLength(1));
    await act(async () => undefined);
    expect(screen.getByTestId('invoice-client')).toBeDisabled();
    expect(screen.queryByText(/Chargement impossible/)).toBeNull();
  });

  test.each<[TestLang, string, string, string, string, string, string]>([
    [
      'fr',
      'Qté 1',
      'Prix unitaire 1',
      'Remise',
      'Envoyer la facture',
      'Entier, 1 ou plus',
      'Montant illisible',
    ],
    [
      'ar',
      'الكمّية 1',
      'سعر الوحدة 1',
      'خصم',
      'إرسال الفاتورة',
      'عدد صحيح، 1 فأكثر',
      'مبلغ غير مقروء',
    ],
  ])(
    'unreadable fields (%s) say so under the field and keep the invoice from going out',
    async (lang, qtyField, priceField, discountField, send, qtyError, priceError) => {
      await renderForm(lang);
      await chooseClient(lang === 'fr' ? 'Société Ennour' : 'شركة النور');
      await screen.findByText(
        lang === 'fr' ? 'R-2025/114 — Litige commercial' : 'R-2025/114 — نزاع تجاري',
      );
      fireEvent.changeText(screen.getByLabelText(lang === 'fr' ? 'Libellé 1' : 'البند 1'), 'Acte');
      fireEvent.changeText(screen.getByLabelText(priceField), '10');
      // One text for each way to be refused: zero, a sign, a fraction, a word. The price stays
      // readable throughout, so a subtotal of 0,000 can only come from the quantity.
      for (const typed of ['0', '-2', '1,5', 'abc']) {
        fireEvent.changeText(screen.getByLabelText(qtyField), typed);
        expect(screen.getByText(qtyError)).toBeOnTheScreen();
        expect(screen.getByRole('button', { name: send })).toBeDisabled();
        // Counted as nothing until mended, never as some other number.
        expect(sumTexts()[0]).toBe(money('0,000', lang === 'fr' ? 'DT' : 'د.ت'));
      }
      fireEvent.changeText(screen.getByLabelText(qtyField), '٢');
      expect(screen.queryByText(qtyError)).toBeNull();
      expect(screen.getByRole('button', { name: send })).toBeEnabled();
      // The Arabic digit reads as 2, so 2 × 10 = 20,000, and the button comes back on as soon as
      // the field is readable.
      expect(sumTexts()[0]).toBe(money('20,000', lang === 'fr' ? 'DT' : 'د.ت'));

      fireEvent.changeText(screen.getByLabelText(priceField), 'douze');
      expect(screen.getByText(priceError)).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: send })).toBeDisabled();
      fireEvent.changeText(screen.getByLabelText(priceField), '1 000,500 DT');
      expect(screen.queryByText(priceError)).toBeNull();

      fireEvent.changeText(screen.getByLabelText(discountField), 'dix');
      // The discount uses the same error text as the price. getByText fails on two matches, so the
      // price has to be readable again before this check.
      expect(screen.getByText(priceError)).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: send }));
      expect(posts()).toHaveLength(0);
      fireEvent.changeText(screen.getByLabelText(discountField), '١٠٠٠٫٥ د.ت');
      // 2 × 1000,500 less 1000,500.
      expect(sumTexts()[0]).toBe(money(`2${nnbsp}001,000`, lang === 'fr' ? 'DT' : 'د.ت'));
      // The discount of 1000,5 leaves a base of 1 000,500. Its tax is 190,095, and together they
      // make 1 190,595.
      expect(sumTexts()[2]).toBe(money(`1${nnbsp}190,595`, lang === 'fr' ? 'DT' : 'د.ت'));
      expect(screen.getByRole('button', { name: send })).toBeEnabled();
    },
  );

  test('two taps in one frame send the invoice once', async () => {
    const answer = deferred();
    // The answer stays pending through both taps, so the first send is still running when the
    // second tap comes.
    ctx.svc.on('POST', '/matters/m1/invoices', () => answer.promise);
    await renderForm('fr');
    await chooseClient('Société Ennour');
    await screen.findByText('R-2025/114 — Litige commercial');
    fireEvent.changeText(screen.getByLabelText('Libellé 1'), 'Acte');
    // The refusal test waits for the busy button before it presses again. Here there is no such
    // wait, so the button's disabled look alone cannot be counted on to stop the second tap.
    tapTwiceInOneFrame(screen.getByRole('button', { name: 'Envoyer la facture' }));
    await waitFor(() => expect(posts()).toHaveLength(1));
    await act(async () => answer.resolve({ status: 201, body: {} }));
    // Gives a second request one more chance to appear before the final count.
    await act(async () => undefined);
    expect(posts()).toHaveLength(1);
  });

  test('back closes the form without a result', async () => {
    const { navigation, result, view } = await renderForm('fr');
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    // goBack is a stub, so the screen has to be removed by hand. The promise is awaited after
    // that, since leaving without a result is what settles it.
    view.unmount();
    // undefined tells the opener that nothing was sent, as opposed to true after a send.
    await expect(result).resolves.toBeUndefined();
    expect(posts()).toHaveLength(0);
  });
});

// Calendar days are compared, not instants. Midnight is 18 hours before the issue time and still
// counts as the same day, while 23:00 the evening before is early although just an hour and a half
// separates the two.
test.each<[string, Date, Date | null, boolean]>([
  ['no due date', new Date(2025, 2, 14, 18), null, false],
  ['the same day, earlier in it', new Date(2025, 2, 14, 18), new Date(2025, 2, 14, 0), false],
  ['the day before', new Date(2025, 2, 14, 0, 30), new Date(2025, 2, 13, 23), true],
])('a due date: %s', (_n, issued, due, early) => {
  expect(dueBeforeIssue(issued, due)).toBe(early);
});
