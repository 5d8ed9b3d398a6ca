/** Fees: an invoice sent from the form shows in the recent invoices and in the totals. */
import type { App } from '../lib/app';
import { check, eventually } from '../lib/app';
import { journey } from '../lib/suite';
import { runTag } from './agenda';
import { plain } from './deadlines';

/** An amount as the app writes it ("1 234,567", groups by U+202F) in millimes. */
export function millimesOf(text: string): bigint {
  const m = /(-?)([\d\u202f\u00a0 ]+),(\d{3})/.exec(text);
  if (!m) throw new Error(`not an amount: "${text}"`);
  return BigInt(`${m[1]}${m[2].replace(/\D/g, '')}${m[3]}`);
}

/** The figure under "Total des créances". */
async function outstanding(app: App): Promise<bigint> {
  const label = app.text('Total des créances', 'إجمالي المستحقّات');
  await app.see(label, 'the total of receivables');
  // The label and its figure share the card's first column.
  const column = label.locator('..');
  return millimesOf(plain((await column.textContent()) ?? ''));
}

/**
 * The fees page's row for an invoice, once it is listed: the smallest box around its number that
 * holds a state chip too. The number is set apart by direction marks, so it is found as a part of
 * its line. Gives the row's text with those marks taken out.
 */
async function listedRow(app: App, number: string): Promise<string> {
  await app.see(app.heading('Honoraires et créances'), 'the fees page after sending');
  const card = app.shown(app.page.getByText(number));
  await app.see(card, `the invoice ${number} among the recent invoices`);
  const row = app.shown(
    app.page
      .locator('div')
      .filter({ has: card })
      .filter({ hasText: /En attente|Payée|En retard/ }),
  );
  return plain((await row.last().textContent()) ?? '');
}

async function figure(app: App, testId: string): Promise<bigint> {
  return millimesOf(
    plain((await app.shown(app.page.getByTestId(testId)).first().textContent()) ?? ''),
  );
}

export const feesJourneys = [
  journey(
    'fees: send an invoice, see it in the recent invoices and the totals',
    async (app, suite) => {
      const tag = runTag();
      await app.signIn(suite.accounts.lawyer);
      await app.switchLanguage();
      await app.goTo('fees');
      const before = await outstanding(app);

      await app.tapButton('Créer une facture');
      await app.see(app.heading('Créer une facture'), 'the invoice form');
      const client = await app.choose('Client');
      // The client's first matter comes by itself with the client's matters.
      await eventually(async () => {
        const matter = app.shown(app.page.getByRole('button', { name: /^Affaire(, |$)/ }));
        const shown = plain((await matter.first().textContent()) ?? '');
        check(shown.includes(' — '), 'no matter chosen for the client');
      });
      const number = `INV-${tag.toUpperCase()}`;
      await app.type(app.field('N° de facture'), number);
      await app.type(app.field('Libellé 1'), 'Plaidoirie en appel');
      await app.type(app.field('Qté 1'), '2');
      await app.type(app.field('Prix unitaire 1'), '350');
      await app.type(app.field('Remise'), '50');
      // 2 × 350 = 700 DT; less 50 = 650; VAT 19 % = 123,500; total 773,500.
      await eventually(async () => {
        check((await figure(app, 'invoice-subtotal')) === 700_000n, 'the subtotal is not 700,000');
        check((await figure(app, 'invoice-vat')) === 123_500n, 'the VAT is not 123,500');
        check((await figure(app, 'invoice-total')) === 773_500n, 'the total is not 773,500');
      });
      await app.choose('Mode de paiement', 'Chèque');
      await app.tapButton('Envoyer la facture');

      const rowText = await listedRow(app, number);
      check(
        rowText.includes(client.trim()),
        `the invoice's row does not name ${client}: ${rowText}`,
      );
      check(rowText.includes('773,500'), `the invoice's row does not show 773,500: ${rowText}`);
      check(rowText.includes('En attente'), `the new invoice is not pending: ${rowText}`);
      await eventually(async () => {
        const after = await outstanding(app);
        check(
          after - before === 773_500n,
          `the receivables went from ${before} to ${after} millimes, not up by 773500`,
        );
      });
    },
  ),

  journey(
    'fees: the total on the form before sending is, to the millime, what the fees page lists',
    async (app, suite) => {
      const tag = runTag();
      await app.signIn(suite.accounts.lawyer);
      await app.switchLanguage();
      await app.goTo('fees');
      await app.tapButton('Créer une facture');
      await app.see(app.heading('Créer une facture'), 'the invoice form');
      await app.choose('Client');
      await eventually(async () => {
        const matter = app.shown(app.page.getByRole('button', { name: /^Affaire(, |$)/ }));
        check(plain((await matter.first().textContent()) ?? '').includes(' — '), 'no matter');
      });
      const number = `INV-${tag.toUpperCase()}-T`;
      await app.type(app.field('N° de facture'), number);
      // A labelled line with its quantity left empty, typed as on an Arabic keyboard, and a
      // line without a label: neither may make the form and the invoice disagree.
      await app.type(app.field('Libellé 1'), 'Consultation écrite');
      await app.type(app.field('Qté 1'), '');
      await app.type(app.field('Prix unitaire 1'), '١ ٢٠٠,٨٥٦ DT');
      await app.tapButton('Ajouter une ligne');
      await app.type(app.field('Qté 2'), '3');
      await app.type(app.field('Prix unitaire 2'), '119');
      // The quantity field refuses what is not a whole number, and sending waits for it.
      await app.type(app.field('Qté 2'), '1,5');
      await app.seeText('Entier, 1 ou plus');
      await app.see(app.field('Qté 2'), 'the quantity in error');
      const send = app.shown(app.button('Envoyer la facture'));
      check(await send.first().isDisabled(), 'the send button is enabled with a field error');
      await app.type(app.field('Qté 2'), '3');
      let shownTotal = 0n;
      await eventually(async () => {
        check(
          (await figure(app, 'invoice-subtotal')) === 1_200_856n,
          'the subtotal is not 1200,856',
        );
        shownTotal = await figure(app, 'invoice-total');
        check(shownTotal === 1_429_019n, `the total is ${shownTotal}, not 1429,019`);
      });
      await app.tapButton('Envoyer la facture');
      const listed = millimesOf((await listedRow(app, number)).split(number).pop() ?? '');
      check(listed === shownTotal, `the fees page lists ${listed}, the form showed ${shownTotal}`);
    },
  ),

  journey('fees: the invoice form with its field errors, in both languages', async (app, suite) => {
    await app.signIn(suite.accounts.lawyer);
    for (const lang of ['ar', 'fr'] as const) {
      if (lang === 'fr') await app.switchLanguage();
      await app.goTo('fees');
      await app.tapButton('Créer une facture', 'إنشاء فاتورة جديدة');
      await app.see(app.heading('Créer une facture', 'إنشاء فاتورة بسرعة'), 'the invoice form');
      await app.type(app.field('Libellé 1', 'البند 1'), lang === 'fr' ? 'Plaidoirie' : 'مرافعة');
      await app.type(app.field('Qté 1', 'الكمّية 1'), '0');
      await app.type(app.field('Prix unitaire 1', 'سعر الوحدة 1'), 'douze');
      await app.type(app.field('Remise', 'خصم'), 'dix');
      await app.seeText('Entier, 1 ou plus', 'عدد صحيح، 1 فأكثر');
      await app.see(
        app.shown(app.text('Montant illisible', 'مبلغ غير مقروء')).nth(1),
        'the price and discount errors',
      );
      check(
        await app.shown(app.button('Envoyer la facture', 'إرسال الفاتورة')).first().isDisabled(),
        'the send button is enabled with field errors',
      );
      await suite.shots.take(app.page, 'invoice-errors', 'New invoice: field errors', app.lang);
      await app.back();
    }
  }),
];
