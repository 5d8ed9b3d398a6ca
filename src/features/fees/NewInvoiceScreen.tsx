/*
 * Draws the form for a new invoice on a matter and posts it to the service. The screen component
 * holds the form state, and the rows and fields below it only display what they are given and hand
 * changes back. Subtotal, VAT, total and the input errors are recomputed from that state on each
 * render, so nothing derived is stored. A send passes three gates (not already held, readable
 * input, a chosen matter), then posts and closes the page with true. A failed send leaves the form
 * filled in, and its invoice number is remembered when no answer came back.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { ApiError } from '@/service/api';
import { useApi } from '@/service/apiContext';
import { addDays, fullDate, startOfDay } from '@/domain/dates';
import {
  backText,
  clientText,
  dueText,
  langOf,
  matterText,
  pick,
  tr,
  useAppLocalizations,
  type AppLocalizations,
} from '@/l10n';
import {
  discountError,
  discountM,
  dueBeforeIssue,
  formReadable,
  invoiceBody,
  invoiceNumber,
  lineErrors,
  negativePrice,
  subtotal,
  total,
  vat,
  type Line,
  type PaymentMethod,
} from '@/domain/invoice';
import { dinarUnit, tnd } from '@/domain/money';
import type { RootStackParamList } from '@/navigation/types';
import { colors, space, textSize } from '@/theme';
import { Button, IconButton } from '@/toolkit/button';
import { useDatePicker } from '@/toolkit/datePicker';
import { Dropdown } from '@/toolkit/dropdown';
import { useCloseWithResult } from '@/toolkit/pushForResult';
import { Text } from '@/toolkit/text';
import { TextField } from '@/toolkit/textField';
import { TitleBar } from '@/toolkit/titleBar';
import { useMounted } from '@/toolkit/useLoad';
import { useSubmitOnce } from '@/toolkit/useSubmitOnce';
import { useKeyboardRoom } from '@/toolkit/keyboardRoom';
import { ErrorNote, Figure, JurCard, SectionTitle, savingText } from '@/widgets/ui';
import { answerLost, saveFailureText, type SaveFailure } from '@/widgets/saveFailure';
import { textLimits } from '@/domain/textLimits';
import { useClientMatters } from '@/features/shared/useClientMatters';
import { ListCapNote } from '@/widgets/listCap';

/**
 * Ties the component to the InvoiceNew entry of the root stack, so the navigation and route props
 * are checked against that entry's parameters.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'InvoiceNew'>;

/**
 * The array order is the menu order. Only the value goes into the invoice body; the two labels are
 * for display and can change without touching what is sent.
 */
const methods: { value: PaymentMethod; fr: string; ar: string }[] = [
  { value: 'bank_transfer', fr: 'Virement bancaire', ar: 'تحويل بنكي' },
  { value: 'cheque', fr: 'Chèque', ar: 'صكّ' },
  { value: 'cash', fr: 'Espèces', ar: 'نقداً' },
];

/**
 * The debug line of a send that got no answer. Only the error's kind and message go out: no
 * header (the token) and no body. A JSON parse failure quotes the answer it could not read, so
 * its message is left out.
 */
export function sendFailureLine(error: unknown): string {
  // Anything can be thrown, not just an Error. For such a value only its type is printed, never
  // its content: a thrown string gives "invoice not sent: string".
  if (!(error instanceof Error)) return 'invoice not sent: ' + typeof error;
  const message = error.name === 'SyntaxError' ? '' : error.message;
  // An empty message drops its colon too. A TypeError with the message "Network request failed"
  // gives "invoice not sent: TypeError: Network request failed", a SyntaxError just "invoice not
  // sent: SyntaxError".
  return 'invoice not sent: ' + error.name + (message ? ': ' + message : '');
}

// The pickers' fixed range.
const firstPickable = new Date(2020, 0, 1);
/**
 * Months count from 0, so both bounds are a 1 January, at local midnight. This upper bound serves
 * both pickers, while the due date takes the issue date as its lower bound.
 */
const lastPickable = new Date(2030, 0, 1);

let lineCount = 0;
/**
 * Quantity and price are kept as the typed text, so a half-typed or unreadable value can stay in
 * its field while lineErrors reports it. A new line starts with quantity 1 and an empty price.
 */
function newLine(): Line {
  return { key: ++lineCount, label: '', qty: '1', price: '' };
}

/**
 * Holds the whole form state and renders it. Both dates, the lines, the discount and the payment
 * method meet again in send, which builds the request body from them.
 */
export function NewInvoiceScreen({ navigation, route }: Props) {
  const api = useApi();
  const l10n = useAppLocalizations();
  const lang = langOf(l10n);
  // Read after each await below: a picker or a request can finish when the page has already gone,
  // and its result must then be dropped.
  const mounted = useMounted();
  // Closing with true tells the page that opened this form to reload. Leaving through the title
  // bar's back button goes through goBack and hands over no such result.
  const close = useCloseWithResult<boolean>(navigation, route.params?.resultKey);
  const pickDate = useDatePicker();

  // The matters offered belong to the chosen client, so both choices live together in this hook. A
  // null cut leaves the bottom margin on the drop-down itself; otherwise the margin is left to the
  // cap note under it, so the gap is not counted twice.
  const {
    clients,
    clientsCut,
    clientId,
    matters,
    mattersCut,
    matterId: chosenMatter,
    chooseClient,
    chooseMatter,
  } = useClientMatters(api);
  // An empty string stands for "no matter chosen", which send tests before it builds the address.
  const matterId = chosenMatter ?? '';
  // The initializer function runs on mount only, so the proposed number stays the same through
  // later renders and retries. The retry check in send depends on that: a number regenerated for
  // each try could never match the lost one.
  const [number, setNumber] = useState(() => invoiceNumber(new Date().getFullYear(), Date.now()));
  const [issued, setIssued] = useState(() => new Date());
  // Null until a date is picked. The button then shows a dash, and the null is passed on as it is
  // to dueBeforeIssue and invoiceBody.
  const [due, setDue] = useState<Date | null>(null);
  const [discount, setDiscount] = useState('0');
  const [method, setMethod] = useState<PaymentMethod>('bank_transfer');
  // The list is never empty: it starts with one line, and removeLine returns it unchanged when
  // only one is left. LineRow also gets no onRemove in that case, which disables its cross.
  const [lines, setLines] = useState<Line[]>(() => [newLine()]);
  const submit = useSubmitOnce();
  const saving = submit.busy;
  // "matter" is set before anything is sent, "numberTaken" after a refusal. Either one hides the
  // general failure note, since the render looks at this state first.
  const [error, setError] = useState<'matter' | 'numberTaken' | null>(null);
  // The caught value is wrapped in an object, so the note still shows when the thrown value itself
  // is falsy.
  const [failure, setFailure] = useState<SaveFailure | null>(null);
  // The number of a send that got no answer: the service may hold that invoice already, so a
  // refusal of the same number on a retry most likely means the first try went through.
  const lostWith = useRef<string | null>(null);

  // Opens the picker on the current issue date. Nothing here adjusts a due date that was already
  // chosen; dueEarly catches the conflict instead.
  const chooseIssued = async () => {
    const picked = await pickDate({
      initialDate: issued,
      firstDate: firstPickable,
      lastDate: lastPickable,
    });
    // Without a picked date the old one stays.
    if (picked && mounted.current) setIssued(picked);
  };

  // Proposes twenty days after the issue date when no due date is set yet: an invoice issued on 10
  // March opens the picker on 30 March.
  const chooseDue = async () => {
    const picked = await pickDate({
      initialDate: due ?? startOfDay(addDays(issued, 20)),
      firstDate: issued,
      lastDate: lastPickable,
    });
    if (picked && mounted.current) setDue(picked);
  };

  // Updates go through the previous list, not the one captured by the render, so two changes in
  // quick succession both survive. Lines that do not match keep their object, and the type keeps
  // callers from changing a key.
  const setLine = (key: number, change: Partial<Omit<Line, 'key'>>) =>
    setLines((all) => all.map((line) => (line.key === key ? { ...line, ...change } : line)));
  // Dropping the line from the state unmounts its three fields.
  const removeLine = (key: number) =>
    setLines((all) => (all.length > 1 ? all.filter((line) => line.key !== key) : all));
  // Appends at the end, because a line's spoken number is its place in the list.
  const addLine = () => setLines((all) => [...all, newLine()]);

  // Needs the lines as well as the discount text, since a discount can be fine by itself and still
  // exceed the subtotal. Removing a line can therefore make this error appear with the discount
  // untouched.
  const offError = discountError(lines, discount);
  // The picker refuses a due date before the issue date, but the issue date can move afterwards.
  // With a due date of 10 March, changing the issue date to 15 March makes this true.
  const dueEarly = dueBeforeIssue(issued, due);
  // Decides whether the send button is enabled. A missing matter is left out on purpose: the
  // button stays pressable, and pressing it shows the note that explains what to choose.
  const readable = formReadable(lines, discount) && !dueEarly;

  // Works on the values of the render in which the button was pressed, so the request body and the
  // number compared after a failure come from the same state, even if a field is edited meanwhile.
  const send = async () => {
    // The hold is asked for at the moment of the call, because a second tap can arrive before a
    // render has disabled the button.
    if (submit.held() || !readable) return;
    if (!matterId) {
      setError('matter');
      return;
    }
    // Once sent, the form stays locked while the page goes away: a tap during the closing
    // animation would send the same invoice a second time.
    await submit.run(
      async () => {
        // Clears the notes of an earlier try, so an old message does not stand beside the busy
        // button.
        setError(null);
        setFailure(null);
        // A rejected post skips the close below and goes to the failure handler.
        await api.postJson(
          '/matters/' + encodeURIComponent(matterId) + '/invoices',
          invoiceBody({ number, issued, due, lines, discount, method }),
        );
        // If the user has already left the page, there is nothing to close, and closing again
        // could act on another page.
        if (mounted.current) close(true);
      },
      (failed) => {
        // Read from a built body rather than from the field, so the comparison is between numbers
        // in the form in which they are sent.
        const sent = invoiceBody({ number, issued, due, lines, discount, method }).invoiceNo;
        // Recorded before the mounted check and kept across tries. Example: the first send of
        // INV-7 times out and INV-7 is remembered; the retry gets a 409 for INV-7 and shows the
        // "already taken" note.
        if (answerLost(failed)) {
          console.debug(sendFailureLine(failed));
          lostWith.current = sent;
        }
        if (!mounted.current) return;
        // All three conditions matter. A 409 for a number that was not lost, for instance after
        // the user typed another one, is an ordinary refusal and falls through to the general
        // note.
        if (failed instanceof ApiError && failed.status === 409 && lostWith.current === sent) {
          setError('numberTaken');
          return;
        }
        setFailure({ error: failed });
      },
    );
  };

  // Amounts are bigint millimes, so adding them up brings no rounding. VAT and total are both
  // worked out from this subtotal and the discount, not from the displayed text.
  const sub = subtotal(lines);
  const off = discountM(discount);
  const unit = dinarUnit(l10n);

  const numberLabel = tr(l10n, 'N° de facture', 'رقم الفاتورة');
  const issuedLabel = tr(l10n, 'Date de facture', 'تاريخ الفاتورة');
  const issuedText = fullDate(lang, issued, { weekday: false });
  const dueLabel = dueText(l10n);
  // The same text is shown on the button and read out in its accessibility label, so a missing
  // date is a dash in both.
  const dueShown = due ? fullDate(lang, due, { weekday: false }) : '—';
  const discountLabel = tr(l10n, 'Remise', 'خصم');

  // Applied to the scroll view, whose taps are also handled while the keyboard is open: a button
  // then reacts to the first tap instead of merely closing the keyboard.
  const keyboardRoom = useKeyboardRoom();

  return (
    <View style={styles.page}>
      <TitleBar
        title={tr(l10n, 'Créer une facture', 'إنشاء فاتورة بسرعة')}
        onBack={() => navigation.goBack()}
        backLabel={backText(l10n)}
      />
      <ScrollView
        style={keyboardRoom}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
      >
        {/* The drop-downs carry their own label, in the place the others have theirs above. */}
        <Dropdown
          testID="invoice-client"
          label={clientText(l10n)}
          value={clientId || undefined}
          options={clients.map((c) => ({
            value: c.id as string,
            label: pick(c, 'displayName', lang),
          }))}
          onChange={chooseClient}
          style={clientsCut === null ? styles.field : undefined}
        />
        <ListCapNote list="clients" count={clientsCut} style={styles.field} testID="client-cap" />
        <Dropdown
          testID="invoice-matter"
          label={matterText(l10n)}
          value={matterId || undefined}
          options={matters.map((m) => ({
            value: m.id as string,
            label:
              (typeof m.reference === 'string' ? m.reference : '') + ' — ' + pick(m, 'title', lang),
          }))}
          onChange={chooseMatter}
          style={mattersCut === null ? styles.field : undefined}
        />
        <ListCapNote
          list="clientMatters"
          count={mattersCut}
          style={styles.field}
          testID="matter-cap"
        />

        <View style={styles.pair}>
          <Field label={numberLabel} style={styles.half}>
            <TextField
              value={number}
              onChangeText={setNumber}
              accessibilityLabel={numberLabel}
              maxLength={textLimits.invoiceNumber}
              ltr
              autoCapitalize="characters"
              autoCorrect={false}
              testID="invoice-number"
            />
          </Field>
          <Field label={issuedLabel} style={styles.half}>
            <Button
              variant="outlined"
              label={issuedText}
              accessibilityLabel={issuedLabel + ', ' + issuedText}
              onPress={() => void chooseIssued()}
              style={styles.dateButton}
            />
          </Field>
        </View>

        <SectionTitle text={tr(l10n, 'Lignes de la facture', 'بنود الفاتورة')} />
        <JurCard inset={12}>
          <View style={styles.lines}>
            {lines.map((line, i) => (
              <LineRow
                key={line.key}
                line={line}
                position={i + 1}
                onChange={(change) => setLine(line.key, change)}
                onRemove={lines.length > 1 ? () => removeLine(line.key) : undefined}
              />
            ))}
          </View>
          <Button
            variant="text"
            compact
            icon="plus"
            label={tr(l10n, 'Ajouter une ligne', 'إضافة بند')}
            onPress={addLine}
            style={styles.addLine}
          />
        </JurCard>

        <View style={styles.gap} />
        <JurCard>
          <MoneyRow
            label={tr(l10n, 'Sous-total', 'المجموع الفرعي')}
            millimes={sub}
            unit={unit}
            testID="invoice-subtotal"
          />
          <View style={[styles.moneyRow, styles.ruled]}>
            <Text style={styles.moneyLabel}>{discountLabel}</Text>
            <TextField
              value={discount}
              onChangeText={setDiscount}
              accessibilityLabel={discountLabel}
              keyboardType="decimal-pad"
              ltr
              align="end"
              style={styles.discount}
              error={
                offError === 'unreadable'
                  ? unreadableText(l10n)
                  : offError === 'negative'
                    ? negativeText(l10n)
                    : offError === 'aboveSubtotal'
                      ? tr(l10n, 'Remise supérieure au sous-total', 'الخصم يتجاوز المجموع الفرعي')
                      : undefined
              }
              testID="invoice-discount"
            />
          </View>
          <MoneyRow
            label={tr(l10n, 'TVA (19%)', 'الضريبة (19%)')}
            millimes={vat(sub, off)}
            unit={unit}
            testID="invoice-vat"
          />
          <View style={styles.moneyRow}>
            <Text style={[styles.moneyLabel, styles.totalLabel]}>
              {tr(l10n, 'Total', 'الإجمالي')}
            </Text>
            <Money
              millimes={total(sub, off)}
              unit={unit}
              style={styles.totalFigure}
              testID="invoice-total"
            />
          </View>
        </JurCard>

        <View style={styles.gap} />
        <Dropdown
          testID="invoice-method"
          label={tr(l10n, 'Mode de paiement', 'طريقة الدفع')}
          value={method}
          options={methods.map((m) => ({ value: m.value, label: tr(l10n, m.fr, m.ar) }))}
          onChange={setMethod}
          style={styles.field}
        />
        <Field label={dueLabel}>
          <Button
            variant="outlined"
            label={dueShown}
            accessibilityLabel={dueLabel + ', ' + dueShown}
            onPress={() => void chooseDue()}
            style={styles.dateButton}
          />
          {dueEarly ? (
            <Text
              style={styles.fieldError}
              accessibilityLiveRegion="polite"
              testID="invoice-due-error"
            >
              {tr(
                l10n,
                "L'échéance précède la date de facture",
                'تاريخ الاستحقاق يسبق تاريخ الفاتورة',
              )}
            </Text>
          ) : null}
        </Field>

        {error === 'matter' ? (
          <ErrorNote
            text={tr(
              l10n,
              "Une facture s'émet sur une affaire — choisissez le client puis l'affaire.",
              'الفاتورة تُرسل على قضية — اختر الموكّل ثمّ القضية.',
            )}
            style={styles.errorGap}
          />
        ) : error === 'numberTaken' ? (
          <View style={styles.errorGap}>
            <ErrorNote
              text={tr(
                l10n,
                'Ce numéro est déjà pris : la facture a probablement été enregistrée au premier essai. Ouvrez les honoraires pour vérifier.',
                'هذا الرقم مستعمل: الأرجح أنّ الفاتورة حُفظت في المحاولة الأولى. افتح صفحة الأتعاب للتحقّق.',
              )}
              testID="invoice-number-taken"
            />
            {/* The fees page reloads on true: the invoice of the first try shows there. */}
            <Button
              variant="outlined"
              label={tr(l10n, 'Voir les honoraires', 'عرض الأتعاب')}
              onPress={() => close(true)}
              style={styles.checkFees}
            />
          </View>
        ) : failure ? (
          <ErrorNote
            text={saveFailureText(l10n, failure.error, {
              invoiceNo: numberLabel,
              label: tr(l10n, 'Libellé', 'البند'),
              dueOn: dueLabel,
              issuedOn: issuedLabel,
              discountMillimes: discountLabel,
            })}
            style={styles.errorGap}
          />
        ) : null}

        <Button
          icon="send"
          label={tr(l10n, 'Envoyer la facture', 'إرسال الفاتورة')}
          busy={saving}
          busyLabel={savingText(l10n)}
          disabled={!readable}
          onPress={() => void send()}
        />
        <View style={styles.endSpace} />
      </ScrollView>
    </View>
  );
}

/**
 * Shared by the discount and the unit price, so the same mistake reads the same in both places.
 */
function unreadableText(l10n: AppLocalizations): string {
  return tr(l10n, 'Montant illisible', 'مبلغ غير مقروء');
}

/**
 * Kept apart from the unreadable case: the amount was understood, but its sign is not accepted.
 */
function negativeText(l10n: AppLocalizations): string {
  return tr(l10n, 'Montant négatif', 'مبلغ سالب');
}

/**
 * Puts a visible label above any control. The label is not linked to the control for screen
 * readers, which is why callers also set an accessibilityLabel on the control where they need one.
 */
function Field({
  label,
  children,
  style,
}: {
  label: string;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  // The caller's style comes last and wins over the default: the two halves of a pair add their
  // flex while keeping the bottom margin.
  return (
    <View style={[styles.field, style]}>
      <Text style={styles.fieldLabel}>{label}</Text>
      {children}
    </View>
  );
}

/**
 * An amount and its unit. Only the digits are pinned left to right, so the unit follows them in
 * the reading order of either language, as on the fees page.
 */
function Money({
  millimes,
  unit,
  style,
  testID,
}: {
  /**
   * Whole millimes, a thousand to the dinar: 2500n is shown as 2,500.
   */
  millimes: bigint;
  unit: string;
  style: StyleProp<TextStyle>;
  testID?: string;
}) {
  // The digits sit in a nested text with the same style, so digits and unit look alike while only
  // the digits have their direction fixed.
  return (
    <Text style={style} testID={testID}>
      <Figure text={tnd(millimes)} style={style} />
      {' ' + unit}
    </Text>
  );
}

/**
 * Used for the subtotal and the VAT, which get a rule beneath them. The total is laid out
 * separately because its label and figure are styled differently and it closes the card.
 */
function MoneyRow({
  label,
  millimes,
  unit,
  testID,
}: {
  label: string;
  millimes: bigint;
  unit: string;
  testID: string;
}) {
  return (
    <View style={[styles.moneyRow, styles.ruled]}>
      <Text style={styles.moneyLabel}>{label}</Text>
      <Money millimes={millimes} unit={unit} style={styles.moneyValue} testID={testID} />
    </View>
  );
}

/**
 * Keeps no state of its own: the fields show the line they are given, and each edit goes up
 * through onChange and comes back as a new line. The errors therefore always describe the text on
 * screen.
 */
function LineRow({
  line,
  position,
  onChange,
  onRemove,
}: {
  line: Line;
  /**
   * Counted from 1 and not stable: removing the first line turns position 2 into 1. Identity is
   * the line's key, never this number. Position 1 gets no separator above it.
   */
  position: number;
  onChange: (change: Partial<Omit<Line, 'key'>>) => void;
  /** Absent while the invoice has this one line only. */
  onRemove: (() => void) | undefined;
}) {
  const l10n = useAppLocalizations();
  // Unreadable and negative prices are separate checks. The unreadable one is looked at first, so
  // a field shows one message at a time.
  const errors = lineErrors(line);
  // The same three fields repeat on every line: the line's number tells them apart when heard.
  const heard = (name: string) => `${name} ${position}`;
  // Each hint doubles as the spoken name, completed with the position: the second line's label
  // field is heard as "Libellé 2".
  const labelHint = tr(l10n, 'Libellé', 'البند');
  const qtyHint = tr(l10n, 'Qté', 'الكمّية');
  const priceHint = tr(l10n, 'Prix unitaire', 'سعر الوحدة');
  return (
    // Two rows: squeezed into one, neither the hints nor a three-digit quantity fit the padded
    // fields of a phone's width. The cross stays at the end of the label's row.
    <View style={[styles.line, position > 1 && styles.separated]}>
      <View style={styles.lineRow}>
        <TextField
          value={line.label}
          onChangeText={(label) => onChange({ label })}
          maxLength={textLimits.lineLabel}
          hint={labelHint}
          accessibilityLabel={heard(labelHint)}
          style={styles.grow}
        />
        <IconButton
          icon="close"
          size={18}
          color={colors.muted}
          label={heard(tr(l10n, 'Supprimer la ligne', 'حذف البند'))}
          onPress={() => onRemove?.()}
          disabled={onRemove === undefined}
        />
      </View>
      <View style={styles.lineRow}>
        <TextField
          value={line.qty}
          onChangeText={(qty) => onChange({ qty })}
          hint={qtyHint}
          accessibilityLabel={heard(qtyHint)}
          keyboardType="number-pad"
          ltr
          align="center"
          style={styles.lineQty}
          error={errors.qty ? tr(l10n, 'Entier, 1 ou plus', 'عدد صحيح، 1 فأكثر') : undefined}
        />
        <TextField
          value={line.price}
          onChangeText={(price) => onChange({ price })}
          hint={priceHint}
          accessibilityLabel={heard(priceHint)}
          keyboardType="decimal-pad"
          ltr
          style={styles.grow}
          error={
            errors.price
              ? unreadableText(l10n)
              : negativePrice(line)
                ? negativeText(l10n)
                : undefined
          }
        />
        {/* Keeps the figures under the label field, clear of the cross. A spacer, not a margin
            at the end: the browser build resolves start and end margins left to right. */}
        <View style={styles.crossRoom} />
      </View>
    </View>
  );
}

/**
 * The flexible columns set minWidth to 0 so they can shrink below the width of their content; a
 * long value then cannot push its neighbour out of the row. The width of crossRoom has to follow
 * the space the cross takes up, or the price field no longer ends under the label field.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  list: { padding: space.page },
  field: { marginBottom: space.xl },
  fieldLabel: {
    color: colors.secondaryText,
    fontSize: textSize.small,
    fontWeight: '600',
    marginBottom: space.sm,
    alignSelf: 'flex-start',
  },
  pair: { flexDirection: 'row', gap: space.lg },
  half: { flex: 1, minWidth: 0 },
  dateButton: { minHeight: 52 },
  lines: { gap: space.md },
  line: { gap: space.sm },
  separated: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    paddingTop: space.md,
  },
  lineRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  crossRoom: { width: 48 },
  grow: { flex: 1, minWidth: 0 },
  lineQty: { width: 88 },
  addLine: { marginTop: space.xs },
  gap: { height: 12 },
  moneyRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xl,
    paddingVertical: space.lg,
  },
  ruled: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
  moneyLabel: { flex: 1, color: colors.secondaryText, fontSize: textSize.note },
  moneyValue: { fontWeight: '700', fontSize: textSize.body },
  totalLabel: { color: colors.text, fontWeight: '700', fontSize: textSize.lead },
  totalFigure: { color: colors.brand, fontWeight: '800', fontSize: textSize.figureLarge },
  discount: { width: 90 },
  errorGap: { marginBottom: space.xl },
  checkFees: { marginTop: space.md },
  fieldError: { color: colors.danger, fontSize: textSize.small, marginTop: space.xs },
  endSpace: { height: 40 },
});
