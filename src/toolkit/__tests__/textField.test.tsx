import { fireEvent, render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { createRef, useState } from 'react';
import { StyleSheet, type StyleProp, type TextInput, type ViewStyle } from 'react-native';

import { IconButton } from '../button';
import { iconFont } from '../icon';
import { frame, testColors, type Direction } from '../../testing/toolkitFrame';
import { TextField, type TextFieldProps } from '../textField';

// Returning the promise makes Jest wait for the icon font before the first test, as some cases
// draw icons.
beforeAll(() => Font.loadAsync(iconFont));

/**
 * Holds the text that TextField leaves to its parent. Without this state a changeText event would
 * leave `value` unchanged, and the label could not be followed from filled back to empty. A test
 * sets the starting text through `initial`.
 */
function Controlled(props: Omit<TextFieldProps, 'value' | 'onChangeText'> & { initial?: string }) {
  const { initial = '', ...rest } = props;
  const [value, setValue] = useState(initial);
  // The state's own value and setter come after the spread. The rest carries every other prop,
  // `ref` included, which the ref test below relies on.
  return <TextField {...rest} value={value} onChangeText={setValue} />;
}

/**
 * Flattening merges nested style arrays into one object in which later entries win, so a test
 * reads the value that applies.
 */
function styleOf(el: { props: { style?: unknown } }) {
  return StyleSheet.flatten(el.props.style as never) as Record<string, unknown>;
}

/** The label as drawn: the copy at the top of the field, or the one resting inside it. */
function drawnLabel(text: string) {
  // A copy of the label may be hidden from accessibility, and the default query could skip it.
  const copies = screen.getAllByText(text, { includeHiddenElements: true });
  // A copy with no opacity at all counts as drawn, since undefined is not 0.
  const visible = copies.filter((c) => styleOf(c).opacity !== 0);
  // Two drawn copies would overlap and none would leave the field unnamed on screen; this also
  // makes visible[0] below certain to exist.
  expect(visible).toHaveLength(1);
  // Font size is what tells the two apart: 12 means floated, and a different size is taken as
  // resting.
  return styleOf(visible[0]).fontSize === 12 ? 'floated' : 'resting';
}

describe('TextField', () => {
  test('the label rests inside an empty field and floats while focused or filled', () => {
    render(<Controlled label="Adresse électronique" hint="nom@cabinet.tn" />, {
      wrapper: frame('ltr'),
    });
    const input = screen.getByLabelText('Adresse électronique');
    expect(drawnLabel('Adresse électronique')).toBe('resting');
    // The hint would sit under the resting label: it shows only once the label is out of the way.
    expect(input.props.placeholder).toBeUndefined();

    fireEvent(input, 'focus');
    expect(drawnLabel('Adresse électronique')).toBe('floated');
    expect(input.props.placeholder).toBe('nom@cabinet.tn');

    fireEvent.changeText(input, 'a@b.tn');
    fireEvent(input, 'blur');
    expect(drawnLabel('Adresse électronique')).toBe('floated');

    fireEvent.changeText(input, '');
    expect(drawnLabel('Adresse électronique')).toBe('resting');
  });

  test('typing reaches onChangeText with the text as typed', () => {
    const onChangeText = jest.fn();
    render(<TextField label="Mot de passe" value="" onChangeText={onChangeText} />, {
      wrapper: frame('ltr'),
    });
    fireEvent.changeText(screen.getByLabelText('Mot de passe'), '  s3cret ');
    // Two leading spaces and one trailing space must survive: trimming here would change a
    // password.
    expect(onChangeText).toHaveBeenCalledWith('  s3cret ');
  });

  test('secure entry hides the text; the eye at the end flips it', () => {
    // The flag lives above the field, so pressing the eye re-renders it with a new secureTextEntry
    // and a new icon together.
    function Password() {
      const [obscure, setObscure] = useState(true);
      return (
        <Controlled
          label="كلمة المرور"
          secureTextEntry={obscure}
          trailing={
            <IconButton
              icon={obscure ? 'eye' : 'eye-off'}
              label="إظهار كلمة المرور"
              onPress={() => setObscure((o) => !o)}
            />
          }
        />
      );
    }
    render(<Password />, { wrapper: frame('rtl') });
    // A string query matches the whole label, so the button, whose longer label contains these
    // words, is not a second match.
    expect(screen.getByLabelText('كلمة المرور').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'إظهار كلمة المرور' }));
    expect(screen.getByLabelText('كلمة المرور').props.secureTextEntry).toBe(false);
  });

  test('the border thickens in the focus colour while focused and the content stays put', () => {
    render(<Controlled label="Identifiant du cabinet" />, { wrapper: frame('ltr') });
    const input = screen.getByLabelText('Identifiant du cabinet');
    // Climbs from the input to the nearest ancestor that sets a borderWidth. It queries afresh on
    // each call, so a call after the focus event reads the new style.
    const box = () => {
      let node = screen.getByLabelText('Identifiant du cabinet').parent;
      while (node && styleOf(node).borderWidth === undefined) node = node.parent;
      return styleOf(node!);
    };
    expect(box()).toMatchObject({
      borderWidth: 1,
      borderColor: testColors.border,
      borderRadius: 10,
    });
    const idle = (box().padding as number) + (box().borderWidth as number);
    fireEvent(input, 'focus');
    expect(box()).toMatchObject({ borderWidth: 1.6, borderColor: testColors.focus });
    // The border grows from 1 to 1.6, so the padding must shrink from 14 to 13.4 to keep the sum
    // at 15; otherwise the text would shift on focus. The sums are floating-point, hence
    // toBeCloseTo.
    expect((box().padding as number) + (box().borderWidth as number)).toBeCloseTo(idle);
    expect(idle).toBeCloseTo(15); // 14 of inset inside a 1-unit border
  });

  // Without `ltr` the alignment follows the frame's direction; with it the text is on the left in
  // both directions.
  test.each<[Direction, boolean, 'left' | 'right']>([
    ['rtl', false, 'right'],
    ['ltr', false, 'left'],
    ['rtl', true, 'left'],
    ['ltr', true, 'left'],
  ])('in %s with ltr=%p the typed text is aligned %s', (direction, ltr, align) => {
    render(<Controlled label="Label" ltr={ltr} />, { wrapper: frame(direction) });
    expect(screen.getByLabelText('Label')).toHaveStyle({ textAlign: align });
  });

  test('a forced left-to-right field still keeps its label at the start', () => {
    render(<Controlled label="البريد الإلكتروني" ltr initial="a@b.tn" />, {
      wrapper: frame('rtl'),
    });
    const label = screen
      .getAllByText('البريد الإلكتروني', { includeHiddenElements: true })
      .find((c) => styleOf(c).opacity !== 0)!;
    // 'flex-start' follows the layout direction, unlike the fixed 'left' that the typed text gets,
    // so forcing the text must not add a textAlign to the label.
    expect(styleOf(label).alignSelf).toBe('flex-start');
    expect(styleOf(label).textAlign).toBeUndefined();
  });

  test('an error is shown under the field in the error colour and read as the hint', () => {
    render(<Controlled label="Code" error="Code invalide." helper="Six chiffres" />, {
      wrapper: frame('ltr'),
    });
    expect(screen.getByText('Code invalide.')).toHaveStyle({ color: testColors.error });
    // The error takes the helper's place; the two are not stacked.
    expect(screen.queryByText('Six chiffres')).toBeNull();
    expect(screen.getByLabelText('Code').props.accessibilityHint).toBe('Code invalide.');
  });

  test('an unlabelled field shows its hint and is named by it', () => {
    render(<Controlled hint="Qté" align="center" />, { wrapper: frame('rtl') });
    const input = screen.getByLabelText('Qté');
    // With no label to make room for, the hint is shown without focus, unlike in the first test.
    expect(input.props.placeholder).toBe('Qté');
    expect(input).toHaveStyle({ textAlign: 'center' });
  });

  test('the ref reaches the text input, so a page can put the cursor in it', () => {
    const ref = createRef<TextInput>();
    render(<Controlled label="000000" ref={ref} />, { wrapper: frame('ltr') });
    expect(typeof ref.current?.focus).toBe('function');
    // Having a focus method is not enough to show which element the ref holds; the accessibility
    // label ties it to this field's input.
    expect((ref.current as unknown as { props: TextFieldProps }).props.accessibilityLabel).toBe(
      '000000',
    );
  });

  test('the keyboard submit key is passed on', () => {
    const onSubmit = jest.fn();
    render(<Controlled label="Mot de passe" onSubmitEditing={onSubmit} returnKeyType="go" />, {
      wrapper: frame('ltr'),
    });
    fireEvent(screen.getByLabelText('Mot de passe'), 'submitEditing');
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  test('nothing in the field has a fixed height', () => {
    const { toJSON } = render(
      <Controlled label="Notes" multiline numberOfLines={3} leadingIcon="note-text-outline" />,
      { wrapper: frame('ltr') },
    );
    const heights: unknown[] = [];
    // Visits the rendered tree depth first. Text children are strings and end the descent, as null
    // does; an element without children is covered by the optional call.
    const walk = (n: unknown) => {
      if (!n || typeof n !== 'object') return;
      const node = n as { props?: { style?: unknown }; children?: unknown[] };
      // Only `height` is collected, so a minHeight would pass.
      const h = node.props
        ? StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>)?.height
        : undefined;
      if (h !== undefined) heights.push(h);
      node.children?.forEach(walk);
    };
    walk(toJSON());
    expect(heights).toEqual([]);
  });
});

describe('what the field lets in', () => {
  test.each([
    ['an embedding and its pop', '\u202Bعقد إيجار\u202C', 'عقد إيجار'],
    ['an override', 'INV-\u202E2026-12', 'INV-2026-12'],
    ['isolates', '\u2066Tribunal\u2069 \u2067سوسة\u2068x\u2069', 'Tribunal سوسةx'],
    // The plain marks and ordinary punctuation are what mixed Arabic legitimately carries.
    [
      'LRM, RLM and punctuation',
      'الفصل\u200F 12\u200E — «نعم» ; ok!',
      'الفصل\u200F 12\u200E — «نعم» ; ok!',
    ],
  ])('%s typed or pasted: the direction controls are left out', (_name, typed, kept) => {
    render(<Controlled label="Libellé" />, { wrapper: frame('rtl') });
    fireEvent.changeText(screen.getByLabelText('Libellé'), typed);
    expect(screen.getByLabelText('Libellé').props.value).toBe(kept);
  });

  test('a password is kept exactly as typed', () => {
    render(<Controlled label="Mot de passe" secureTextEntry />, { wrapper: frame('ltr') });
    fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'a\u202Eb');
    expect(screen.getByLabelText('Mot de passe').props.value).toBe('a\u202Eb');
  });

  test('the limit holds the field, and a counter shows near it', () => {
    render(<Controlled label="Intitulé" maxLength={200} testID="t" />, { wrapper: frame('ltr') });
    const input = screen.getByLabelText('Intitulé');
    expect(input.props.maxLength).toBe(200);
    fireEvent.changeText(input, 'x'.repeat(159));
    expect(screen.queryByTestId('t-counter')).toBeNull();
    fireEvent.changeText(input, 'x'.repeat(160));
    expect(screen.getByTestId('t-counter')).toHaveTextContent('160/200');
    fireEvent.changeText(input, 'x'.repeat(200));
    expect(screen.getByTestId('t-counter')).toHaveTextContent('200/200');
  });
});
