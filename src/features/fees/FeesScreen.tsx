/*
 * Draws the fees page: what is owed, what is late, what came in this month, the recent invoices,
 * and a button that opens the invoice form. The answer from /fees goes through readFees and
 * reaches the page body by way of Loaded, which is also given a failure view with a retry button.
 * Pulling down, retrying, the parent's ref and a created invoice lead to the same refresh(), which
 * starts a reload without waiting for it. Amounts are held in millimes and become text through
 * tnd, with the dinar unit drawn beside the three totals.
 */
import { useNavigation } from '@react-navigation/native';
import { forwardRef, useImperativeHandle } from 'react';
import { StyleSheet, View } from 'react-native';

import { useKeptLoad } from '@/features/shared/useKeptLoad';
import type { JurivoApi } from '@/service/api';
import { shortDate } from '@/domain/dates';
import { langOf, pick, tr, useAppLocalizations, type AppLocalizations } from '@/l10n';
import { dinarUnit, tnd } from '@/domain/money';
import { readFees, type InvoiceState, type RecentInvoice } from '@/service/records/fees';
import { colors, radius, space, textSize } from '@/theme';
import { Button } from '@/toolkit/button';
import { Icon } from '@/toolkit/icon';
import { pushForResult } from '@/toolkit/pushForResult';
import { RefreshScroll } from '@/toolkit/refreshScroll';
import { Text } from '@/toolkit/text';
import { FirstDrawn } from '@/toolkit/drawGate';
import {
  EmptyLine,
  Figure,
  JurCard,
  Loaded,
  SectionTitle,
  StatusChip,
  loadFailureText,
  retryText,
  toneColors,
  withAlpha,
  type ChipTone,
} from '@/widgets/ui';

export interface FeesScreenProps {
  api: JurivoApi;
}

/** The page's public handle: a reload that returns at once. */
export interface FeesScreenState {
  refresh(): void;
}

/**
 * Typed as a Record over InvoiceState, so a new state does not compile until it has both texts and
 * a tone.
 */
const stateChips: Record<InvoiceState, { fr: string; ar: string; tone: ChipTone }> = {
  late: { fr: 'En retard', ar: 'متأخّرة', tone: 'red' },
  paid: { fr: 'Payée', ar: 'مدفوعة', tone: 'green' },
  pending: { fr: 'En attente', ar: 'قيد الانتظار', tone: 'amber' },
};

/**
 * The part of navigation this page relies on. With never[] as its arguments, push cannot be called
 * directly with values here; the object is handed on to pushForResult.
 */
interface Pusher {
  push(...args: never[]): void;
}

/**
 * The ref gives the parent a small handle with refresh, not a view, so it can ask for a reload
 * without knowing how the page loads.
 */
export const FeesScreen = forwardRef<FeesScreenState, FeesScreenProps>(function FeesScreen(
  { api },
  ref,
) {
  const l10n = useAppLocalizations();
  const navigation = useNavigation<Pusher>();
  // The reader fetches through the from it is handed instead of capturing the api prop.
  const register = useKeptLoad(api, async (from) => readFees(await from.getJson('/fees')));

  // void drops the promise, so callers get control back before the answer is in, as the public
  // handle states.
  const refresh = () => void register.reload();
  // Without a dependency list the handle is renewed after each render, so its refresh works on the
  // current register.
  useImperativeHandle(ref, () => ({ refresh }));

  // Waits until the invoice form closes. The result may be undefined as well as false, so it is
  // compared with true: cancelling or leaving the form causes no request.
  const createInvoice = async () => {
    const sent = await pushForResult<boolean>(navigation, 'InvoiceNew');
    if (sent === true) refresh();
  };

  // The page body is a function of the loaded fees, so reads such as fees.recentInvoices.length
  // need no null check there.
  return (
    <FirstDrawn>
      <Loaded
        load={register}
        failed={
          // No pull here: the button is the way to try again.
          <View style={styles.failure}>
            <Text style={styles.failureText}>{loadFailureText(l10n)}</Text>
            <Button label={retryText(l10n)} onPress={refresh} />
          </View>
        }
      >
        {(fees) => {
          // Worked out once and shared by the three totals.
          const unit = dinarUnit(l10n);
          // The strong shade colours a card's text and border, the light one its background.
          const red = toneColors('red');
          const green = toneColors('green');

          // The onRefresh promise resolves without waiting for the reload, in line with
          // closeAtOnce. An empty invoice list gets a card with a line of text in place of the
          // rows. Invoices are keyed by position, which works because InvoiceCard holds no state:
          // after a reload each card is redrawn from its new props.
          return (
            <RefreshScroll
              contentContainerStyle={styles.list}
              // The indicator closes at once; the content stays until the new answer replaces it.
              closeAtOnce
              onRefresh={async () => refresh()}
            >
              <JurCard>
                <View style={styles.totalRow}>
                  <View style={styles.grow}>
                    <Text style={styles.totalLabel}>
                      {tr(l10n, 'Total des créances', 'إجمالي المستحقّات')}
                    </Text>
                    <Text numberOfLines={1} adjustsFontSizeToFit style={styles.amountLine}>
                      <Figure text={tnd(fees.outstandingMillimes)} style={styles.totalFigure} />
                      <Text style={styles.totalUnit}>{' ' + unit}</Text>
                    </Text>
                  </View>
                  <Icon name="piggy-bank-outline" size={34} color={colors.accent} />
                </View>
              </JurCard>

              <View style={styles.cards}>
                <MoneyCard
                  label={tr(l10n, 'Créances en retard', 'مستحقّات متأخّرة')}
                  amount={tnd(fees.lateMillimes)}
                  unit={unit}
                  ink={red.strong}
                  fill={red.light}
                />
                <MoneyCard
                  label={tr(l10n, 'Encaissé ce mois', 'المحصَّل هذا الشهر')}
                  amount={tnd(fees.receivedMillimes)}
                  unit={unit}
                  ink={green.strong}
                  fill={green.light}
                />
              </View>

              <SectionTitle text={tr(l10n, 'Dernières factures', 'آخر الفواتير')} />
              {fees.recentInvoices.length === 0 ? (
                <JurCard>
                  <EmptyLine text={tr(l10n, 'Aucune facture encore.', 'لا فواتير مسجَّلة بعد.')} />
                </JurCard>
              ) : (
                <View style={styles.invoices}>
                  {fees.recentInvoices.map((invoice, i) => (
                    <InvoiceCard key={i} invoice={invoice} l10n={l10n} />
                  ))}
                </View>
              )}

              <View style={styles.gap} />
              <Button
                icon="plus"
                label={tr(l10n, 'Créer une facture', 'إنشاء فاتورة جديدة')}
                onPress={() => void createInvoice()}
              />
              <View style={styles.endSpace} />
            </RefreshScroll>
          );
        }}
      </Loaded>
    </FirstDrawn>
  );
});

/**
 * A tinted card for one total. Figure and unit are nested in a single Text, so both shrink
 * together when a long amount does not fit.
 */
function MoneyCard({
  label,
  amount,
  unit,
  ink,
  fill,
}: {
  label: string;
  /**
   * Already formatted by tnd, without the unit.
   */
  amount: string;
  unit: string;
  /**
   * Colours the label, figure and unit, and the border at 0.35 opacity.
   */
  ink: string;
  fill: string;
}) {
  return (
    <View style={[styles.moneyCard, { backgroundColor: fill, borderColor: withAlpha(ink, 0.35) }]}>
      <Text style={[styles.moneyLabel, { color: ink }]}>{label}</Text>
      {/* One line that shrinks to the card's width: an amount cut in two reads as two amounts. */}
      <Text numberOfLines={1} adjustsFontSizeToFit style={styles.amountLine}>
        <Figure text={amount} style={[styles.moneyFigure, { color: ink }]} />
        <Text style={[styles.moneyUnit, { color: ink }]}>{' ' + unit}</Text>
      </Text>
    </View>
  );
}

/**
 * One recent invoice: client name, number and issue date on the start side, total and state chip
 * on the end side. A name longer than two lines is cut with an ellipsis.
 */
function InvoiceCard({ invoice, l10n }: { invoice: RecentInvoice; l10n: AppLocalizations }) {
  // pick and shortDate take the language itself, while tr takes the localizations object, so both
  // are needed here.
  const lang = langOf(l10n);
  const chip = stateChips[invoice.state];
  // In French an invoice numbered 12 reads 'Facture n° 12 · ' followed by its short date. The
  // total carries no unit here, unlike the cards above.
  return (
    <JurCard>
      <View style={styles.invoiceRow}>
        <View style={styles.grow}>
          <Text numberOfLines={2} ellipsizeMode="tail" style={styles.clientName}>
            {pick(invoice.record, 'clientName', lang, ['reference'])}
          </Text>
          {/* Only the number is pinned left to right: the words around it follow the language. */}
          <Text style={styles.invoiceLine}>
            {tr(l10n, 'Facture n°', 'فاتورة رقم') + ' '}
            <Figure text={invoice.invoiceNo} style={styles.invoiceLine} />
            {' · ' + shortDate(lang, invoice.issuedOn)}
          </Text>
        </View>
        <View style={styles.invoiceEnd}>
          <Figure text={tnd(invoice.totalMillimes)} style={styles.invoiceTotal} />
          <StatusChip label={tr(l10n, chip.fr, chip.ar)} tone={chip.tone} />
        </View>
      </View>
    </JurCard>
  );
}

/**
 * flex: 1 with minWidth: 0 lets a column take the leftover width and shrink, so a long client name
 * wraps instead of pushing the total out of the row. alignSelf: 'flex-start' sizes a text to its
 * content, and maxWidth: '100%' then keeps the client name inside its column. endSpace leaves 80
 * units of scroll room below the last button.
 */
const styles = StyleSheet.create({
  list: { padding: space.page },
  failure: { flex: 1, justifyContent: 'center', alignItems: 'stretch', padding: space.xxl },
  failureText: {
    color: colors.secondaryText,
    fontSize: textSize.body,
    textAlign: 'center',
    marginBottom: space.page,
  },
  grow: { flex: 1, minWidth: 0 },
  totalRow: { flexDirection: 'row', alignItems: 'center', gap: space.xl },
  totalLabel: { color: colors.secondaryText, fontSize: textSize.small, alignSelf: 'flex-start' },
  amountLine: { alignSelf: 'flex-start', marginTop: space.hair },
  totalFigure: { color: colors.brand, fontSize: textSize.total, fontWeight: '800' },
  totalUnit: { color: colors.accentText, fontSize: textSize.title, fontWeight: '700' },
  cards: { flexDirection: 'row', gap: space.lg, marginTop: space.xl, marginBottom: space.page },
  moneyCard: { flex: 1, minWidth: 0, borderRadius: radius.card, borderWidth: 1, padding: space.xl },
  moneyLabel: { fontSize: textSize.small, alignSelf: 'flex-start' },
  moneyFigure: { fontSize: textSize.figure, fontWeight: '800' },
  moneyUnit: { fontSize: textSize.small, fontWeight: '600' },
  invoices: { gap: space.lg },
  invoiceRow: { flexDirection: 'row', alignItems: 'center', gap: space.xl },
  clientName: {
    fontWeight: '700',
    fontSize: textSize.lead,
    alignSelf: 'flex-start',
    maxWidth: '100%',
  },
  invoiceLine: { color: colors.muted, fontSize: textSize.small },
  invoiceEnd: { alignItems: 'flex-end', gap: space.sm },
  invoiceTotal: { color: colors.brand, fontWeight: '800', fontSize: textSize.lead },
  gap: { height: 16 },
  endSpace: { height: 80 },
});
