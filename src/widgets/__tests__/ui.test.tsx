/*
 * Pins down the look, wording and accessibility of the small shared views, mostly through computed
 * styles. Each test renders a view with renderWithApp, finds its text or role, then reads the
 * style of that node with styleOf or of a box around it with styleAround. Colours are written out
 * as literals, so a palette change has to be repeated here. Cases that depend on language pass
 * lang to the render, and the tests that replace the platform restore it afterwards.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Platform, Pressable, Text as RNText } from 'react-native';

import { AppLocalizationsAr, AppLocalizationsFr } from '../../l10n';
import { renderWithApp, styleAround, styleOf, type TestNode } from '../../testing/render';
import {
  chipTones,
  CountdownBadge,
  ErrorNote,
  FactRow,
  Figure,
  JurCard,
  LoadFailureView,
  LoadingView,
  ltrText,
  saveRefusedText,
  savingText,
  StatBox,
  StatusChip,
  toneColors,
  withAlpha,
} from '../ui';

/**
 * getByText throws unless exactly one element matches, so a test must not render the same text
 * twice.
 */
const byText = (text: string) => screen.getByText(text) as TestNode;

describe('ChipTone', () => {
  test('tones in their declared order, each with its own pair', () => {
    expect(chipTones).toEqual(['green', 'red', 'amber', 'blue', 'gold', 'quiet']);
    // Compared by position: the pairs below must follow the order of chipTones above.
    expect(chipTones.map(toneColors)).toEqual([
      { strong: '#2C6149', light: '#E4EDE8' },
      { strong: '#A32B22', light: '#FAECE9' },
      { strong: '#90641D', light: '#F7EFDB' },
      { strong: '#2B5FA3', light: '#E7EEF7' },
      { strong: '#84693E', light: '#F6EFE2' },
      { strong: '#5A6672', light: '#F4EFE6' },
    ]);
  });

  test('withAlpha keeps the colour and sets the opacity', () => {
    // Each hex pair becomes a decimal channel: B0 is 176, 8D is 141 and 57 is 87.
    expect(withAlpha('#B08D57', 0.55)).toBe('rgba(176, 141, 87, 0.55)');
    // The opacity is written out unrounded, about 0.0588 here, so the expected text is built from
    // the same division.
    expect(withAlpha('#0F1D36', 0x0f / 255)).toBe(`rgba(15, 29, 54, ${0x0f / 255})`);
  });
});

describe('StatusChip', () => {
  // The border is the text colour at 0.55 opacity: #5A6672 gives 90, 102, 114.
  test.each([
    ['quiet', '#5A6672', '#F4EFE6', 'rgba(90, 102, 114, 0.55)'],
    ['gold', '#84693E', '#F6EFE2', 'rgba(132, 105, 62, 0.55)'],
    ['red', '#A32B22', '#FAECE9', 'rgba(163, 43, 34, 0.55)'],
  ] as const)('%s: %s text on %s', (tone, strong, light, border) => {
    renderWithApp(<StatusChip label="Tenue" tone={tone} />);
    const label = byText('Tenue');
    expect(styleOf(label)).toMatchObject({ color: strong, fontSize: 11 });
    // The label is a text inside the chip, so the box is looked up around it by a property that
    // the box sets.
    expect(styleAround(label, 'backgroundColor')).toMatchObject({
      backgroundColor: light,
      borderColor: border,
      borderWidth: 1,
      borderRadius: 8,
    });
  });
});

describe('CountdownBadge', () => {
  test.each(['ar', 'fr'] as const)('-3 keeps its minus first in %s', (lang) => {
    renderWithApp(<CountdownBadge value="-3" unit={lang === 'ar' ? 'يوم' : 'j'} tone="red" />, {
      lang,
    });
    const value = byText('-3');
    // The value's own box is left to right even when the page is right to left.
    expect(styleAround(value, 'direction').direction).toBe('ltr');
    expect(styleOf(value)).toMatchObject({ color: '#A32B22', fontSize: 16 });
    // Confirms that the Arabic page really runs right to left; otherwise the ltr check above would
    // prove nothing about isolation.
    expect(styleOf(screen.getByTestId('app-root') as TestNode).direction).toBe(
      lang === 'ar' ? 'rtl' : 'ltr',
    );
  });

  // The badge does not use every tone as given: blue and quiet are drawn with the green pair,
  // while green, amber and gold keep their own. Red is covered by the test above.
  test.each([
    ['blue', '#2C6149', '#E4EDE8'],
    ['quiet', '#2C6149', '#E4EDE8'],
    ['green', '#2C6149', '#E4EDE8'],
    ['amber', '#90641D', '#F7EFDB'],
    ['gold', '#84693E', '#F6EFE2'],
  ] as const)('%s is drawn %s on %s', (tone, strong, light) => {
    renderWithApp(<CountdownBadge value="12" unit="j" tone={tone} />);
    const value = byText('12');
    expect(styleOf(value).color).toBe(strong);
    expect(styleOf(byText('j')).color).toBe(strong);
    const box = styleAround(value, 'backgroundColor');
    // The border is the text colour at 0.4 opacity, lighter than the 0.55 of StatusChip.
    expect(box).toMatchObject({
      backgroundColor: light,
      borderColor: withAlpha(strong, 0.4),
      minWidth: 54,
    });
  });
});

describe('left-to-right texts', () => {
  // Puts Platform.OS back after the browser test, so later tests do not run as web.
  afterEach(() => jest.restoreAllMocks());

  test('a text with an Arabic letter is isolated; digits and Latin stay as they are', () => {
    // U+2066 opens a left-to-right isolate and U+2069 closes it. Both are invisible, so they are
    // written as escapes to keep the expectation readable.
    expect(ltrText('1 250,000 د.ت')).toBe('\u20661 250,000 د.ت\u2069');
    expect(ltrText('-3')).toBe('-3');
    expect(ltrText('maitre@cabinet.tn')).toBe('maitre@cabinet.tn');
  });

  test('in the browser every text is isolated, since a text without letters follows its page', () => {
    // The same "-3" that came back unchanged in the previous test must now be wrapped, so the
    // platform has to be read on each call and not once at import.
    jest.replaceProperty(Platform, 'OS', 'web');
    expect(ltrText('-3')).toBe('\u2066-3\u2069');
  });

  test('Figure uses fixed-width digits and keeps the style it is given', () => {
    renderWithApp(<Figure text="09:30" style={{ fontSize: 20, color: '#16294A' }} />);
    // The given font size and colour must survive next to the digit variant that Figure adds.
    expect(styleOf(byText('09:30'))).toMatchObject({
      fontVariant: ['tabular-nums'],
      fontSize: 20,
      color: '#16294A',
    });
  });

  test('StatBox shows its value left to right in an equal share of its row', () => {
    renderWithApp(<StatBox value="-1 200" label="Solde" />);
    const value = byText('-1 200');
    expect(styleAround(value, 'direction').direction).toBe('ltr');
    // flex: 1 sits on the coloured box itself, so several boxes in one row divide its width
    // equally.
    expect(styleAround(value, 'flex')).toMatchObject({ flex: 1, backgroundColor: '#FFFFFF' });
    expect(styleOf(byText('Solde')).color).toBe('#5A6672');
  });
});

describe('JurCard', () => {
  test('without onTap it is no button and lets a press pass to what encloses it', () => {
    const outer = jest.fn();
    // A card that took the press as its own would keep it from the enclosing handler.
    renderWithApp(
      <Pressable onPress={outer}>
        <JurCard>
          <RNText>Dossier 12</RNText>
        </JurCard>
      </Pressable>,
    );
    // The enclosing Pressable has no button role of its own, so finding none speaks for the card.
    expect(screen.queryByRole('button')).toBeNull();
    const content = byText('Dossier 12');
    expect(styleAround(content, 'borderRadius')).toMatchObject({
      borderRadius: 14,
      backgroundColor: '#FFFFFF',
      padding: 14,
    });
    // The press is fired on the inner text and climbs to the nearest handler, which has to be the
    // outer one.
    fireEvent.press(content);
    expect(outer).toHaveBeenCalledTimes(1);
  });

  test('with onTap the whole card is one labelled button that runs it', () => {
    const onTap = jest.fn();
    renderWithApp(
      <JurCard onTap={onTap} accessibilityLabel="Ouvrir le dossier">
        <RNText>Dossier 12</RNText>
      </JurCard>,
    );
    // Found by role and label together, so the label must sit on the same element that takes the
    // press.
    fireEvent.press(screen.getByRole('button', { name: 'Ouvrir le dossier' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test('the ripple is clipped to the rounded corners, inside the shadowed card', () => {
    renderWithApp(
      <JurCard onTap={() => {}} inset={{ paddingTop: 4, paddingStart: 10 }}>
        <RNText>x</RNText>
      </JurCard>,
    );
    const button = screen.getByRole('button') as TestNode;
    // The ripple is Android's own; the host view here only shows that the pressable asks for it.
    let pressable: TestNode | null = button;
    // Climbs from the host view to the component that was given the ripple prop. If none has it,
    // the loop ends at null and the expectation below fails on undefined.
    while (pressable && pressable.props.android_ripple === undefined) pressable = pressable.parent;
    expect(pressable?.props.android_ripple).toEqual({
      color: withAlpha('#16294A', 0.12),
    });
    expect(styleOf(button)).toMatchObject({
      paddingTop: 4,
      paddingStart: 10,
    });
    // A named side replaces the default inset rather than adding to it.
    expect(styleOf(button).padding).toBeUndefined();
    // Clipping and shadow are expected on two different boxes: the one around the button hides its
    // overflow, while the one carrying the shadow leaves overflow unset so the shadow can extend
    // past its edges.
    const clip = styleAround(button, 'overflow');
    expect(clip).toMatchObject({ overflow: 'hidden', borderRadius: 14 });
    const card = styleAround(button, 'boxShadow');
    // The shadow colour is #0F1D36 at 15 / 255, about 0.059 opacity.
    expect(card.boxShadow).toBe(`0px 2px 10px ${withAlpha('#0F1D36', 0x0f / 255)}`);
    expect(card.overflow).toBeUndefined();
  });
});

describe('common views', () => {
  test.each([
    ['fr', 'Chargement impossible. Tirez pour actualiser ou réessayez.', 'Réessayer'],
    ['ar', 'تعذّر التحميل. اسحب للتحديث أو أعد المحاولة.', 'أعد المحاولة'],
  ] as const)('load failure in %s, and its retry calls back', (lang, text, retry) => {
    const onRetry = jest.fn();
    renderWithApp(<LoadFailureView onRetry={onRetry} />, { lang });
    expect(screen.getByText(text)).toBeTruthy();
    const button = screen.getByRole('button', { name: retry }) as TestNode;
    expect(styleOf(button).minHeight).toBeGreaterThanOrEqual(48);
    // Rendering alone must not start a retry; only the press below may.
    expect(onRetry).not.toHaveBeenCalled();
    fireEvent.press(button);
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['fr', 'Chargement…'],
    ['ar', 'جارٍ التحميل…'],
  ] as const)('the loading spinner is brand navy and labelled in %s', (lang, label) => {
    renderWithApp(<LoadingView />, { lang });
    // The colour is read from the labelled element, so the label has to be on the spinner itself
    // and not on a wrapper.
    expect(screen.getByLabelText(label).props.color).toBe('#16294A');
  });

  test('save texts in both languages', () => {
    // These helpers take the localisations object directly, so both languages are checked without
    // rendering.
    const fr = new AppLocalizationsFr();
    const ar = new AppLocalizationsAr();
    expect(saveRefusedText(fr)).toBe("Le serveur a refusé l'enregistrement. Vérifiez les champs.");
    expect(saveRefusedText(ar)).toBe('رفض الخادم الحفظ. تحقّق من الحقول.');
    expect(savingText(fr)).toBe('Enregistrement…');
    expect(savingText(ar)).toBe('جارٍ الحفظ…');
  });
});

describe('ErrorNote', () => {
  // The second value is the expected role: without alert the note has none at all.
  test.each([
    [false, undefined],
    [true, 'alert'],
  ] as const)('danger text on pale red in a danger border (alert: %s)', (alert, role) => {
    renderWithApp(<ErrorNote text="Code invalide." alert={alert} testID="note" />);
    const text = byText('Code invalide.');
    expect(styleOf(text)).toMatchObject({ color: '#A32B22', fontSize: 14 });
    const box = screen.getByTestId('note') as TestNode;
    expect(styleOf(box)).toMatchObject({
      backgroundColor: '#FAECE9',
      borderColor: '#A32B22',
      borderWidth: 1,
      borderRadius: 10,
      padding: 12,
    });
    // Expected in both cases, so a note is announced politely even when it is not an alert.
    expect(box.props.accessibilityLiveRegion).toBe('polite');
    expect(box.props.accessibilityRole).toBe(role);
  });
});

describe('FactRow', () => {
  test('label in its own column in small grey, value semi-bold, a rule below', () => {
    renderWithApp(<FactRow label="Tribunal" labelWidth={110} value="Tunis I" />);
    // The width is the labelWidth passed in, which lets rows given the same number line up their
    // values.
    expect(styleOf(byText('Tribunal'))).toMatchObject({
      width: 110,
      fontSize: 12,
      color: '#686D76',
    });
    const value = byText('Tunis I');
    // flex: 1 gives the value whatever width the label column leaves.
    expect(styleOf(value)).toMatchObject({ color: '#14202F', fontSize: 14, flex: 1 });
    // The weight is part of the font family's name, so the suffix is matched instead of a
    // fontWeight; the family before it is left open.
    expect(styleOf(value).fontFamily).toMatch(/_600SemiBold$/);
    expect(styleAround(value, 'borderBottomColor').borderBottomColor).toBe('#E7E2D8');
  });

  test('read as one element only when asked, label then value', () => {
    renderWithApp(
      <>
        <FactRow label="Salle" labelWidth={104} value="3" icon="door-open" readAsOne />
        <FactRow label="Degré" labelWidth={104} value="Appel" />
      </>,
    );
    // Label and value are joined with a space into one accessibility label.
    expect(screen.getByLabelText('Salle 3')).toBeTruthy();
    // Without readAsOne no joined label exists, so the two texts stay separate for screen readers.
    expect(screen.queryByLabelText(/Degré/)).toBeNull();
    // The first row, with an icon and read as one, is centred, while the plain row aligns to the
    // top. Both props differ between the rows, so this does not show which one decides.
    expect(styleAround(byText('Salle'), 'alignItems').alignItems).toBe('center');
    expect(styleAround(byText('Degré'), 'alignItems').alignItems).toBe('flex-start');
  });

  test('any element can stand as the value', () => {
    renderWithApp(
      <FactRow label="Mode" labelWidth={110}>
        <RNText>Cabinet</RNText>
      </FactRow>,
    );
    expect(byText('Cabinet')).toBeTruthy();
    // A row whose value comes as children keeps the same top alignment as the plain text row
    // above.
    expect(styleAround(byText('Cabinet'), 'alignItems').alignItems).toBe('flex-start');
  });
});
