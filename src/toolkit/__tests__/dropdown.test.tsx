/*
 * Drives the drop-down as a user would: reads its spoken name, opens it, chooses or dismisses, and
 * checks what the field then says. Most tests render it through `Picker`, which holds the chosen
 * value, and look at it through `field` and `isOpen`. These query the current tree at each call,
 * so they stay right after a press has drawn it again.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { useState } from 'react';
import { Modal } from 'react-native';

import { Dropdown, type DropdownOption } from '../dropdown';
import { iconFont } from '../icon';
import { flatStyle, frame, type Direction, type TestNode } from '../../testing/toolkitFrame';

// The promise is returned, so Jest waits for the icon font before the first test renders.
beforeAll(() => Font.loadAsync(iconFont));

const methods: DropdownOption<string>[] = [
  { value: 'bank_transfer', label: 'Virement bancaire' },
  { value: 'cheque', label: 'Chèque' },
  { value: 'cash', label: 'Espèces' },
];

/**
 * Keeps the value in state as a screen would, so a choice comes back to the drop-down as its new
 * `value`. `initial` only seeds that state; left out, nothing is chosen.
 */
function Picker({
  options = methods,
  initial,
  onChange,
  ...rest
}: {
  options?: DropdownOption<string>[];
  initial?: string;
  onChange?: (v: string) => void;
  disabled?: boolean;
  placeholder?: string;
  emptyText?: string;
}) {
  const [value, setValue] = useState(initial);
  return (
    <Dropdown
      label="Mode de paiement"
      value={value}
      options={options}
      onChange={(v) => {
        setValue(v);
        onChange?.(v);
      }}
      {...rest}
    />
  );
}

/**
 * Anchored at the start only, because the name goes on with the choice, as in "Mode de paiement,
 * Chèque".
 */
const field = () => screen.getByRole('button', { name: /^Mode de paiement/ });
/**
 * Reads the prop of the single mounted `Modal`. The query throws when there is none, so the
 * drop-down has to keep its modal mounted while closed.
 */
const isOpen = () => screen.UNSAFE_getByType(Modal).props.visible as boolean;

describe('Dropdown', () => {
  // Speech input finds the field by the words on it: the name starts with them, in their order.
  test.each<[string, Parameters<typeof Dropdown>[0] extends infer P ? Partial<P> : never, string]>([
    ['nothing chosen', {}, 'Mode de paiement'],
    ['a choice', { value: 'cheque' }, 'Mode de paiement, Chèque'],
    ['a placeholder', { placeholder: 'Aucun' }, 'Mode de paiement, Aucun'],
    [
      'a label said without its star, and what is said after the choice',
      {
        label: 'Mode de paiement *',
        accessibilityLabel: 'Mode de paiement',
        spokenAfter: 'obligatoire',
        value: 'cash',
      },
      'Mode de paiement, Espèces, obligatoire',
    ],
    [
      'the label above the field',
      { labelAbove: true, value: 'cheque' },
      'Mode de paiement, Chèque',
    ],
  ])('its name, %s: %j', (_what, props, name) => {
    // Rendered without `Picker`, since the rows set `label` and `value` themselves; `props` is
    // spread last so that a row wins over the defaults.
    render(
      <Dropdown
        label="Mode de paiement"
        value={undefined}
        options={methods}
        onChange={jest.fn()}
        {...props}
      />,
      { wrapper: frame('ltr') },
    );
    expect(screen.getByTestId('dropdown').props.accessibilityLabel).toBe(name);
    // The choice is already part of the name, so a value text as well would repeat it.
    expect(screen.getByTestId('dropdown').props.accessibilityValue?.text).toBeUndefined();
  });

  test('opens on a tap, takes a choice and closes', () => {
    const onChange = jest.fn();
    render(<Picker initial="bank_transfer" onChange={onChange} />, { wrapper: frame('ltr') });
    expect(field().props.accessibilityLabel).toBe('Mode de paiement, Virement bancaire');
    expect(isOpen()).toBe(false);

    fireEvent.press(field());
    expect(isOpen()).toBe(true);
    expect(field()).toBeExpanded();
    const items = screen.getAllByRole('menuitem');
    // The items keep the order of `options`.
    expect(items.map((i) => i.props.accessibilityLabel)).toEqual([
      'Virement bancaire',
      'Chèque',
      'Espèces',
    ]);
    expect(screen.getByRole('menuitem', { name: 'Virement bancaire' })).toBeSelected();
    items.forEach((i) => expect(i).toHaveStyle({ minHeight: 48 }));

    fireEvent.press(screen.getByRole('menuitem', { name: 'Chèque' }));
    // The callback gets the option's `value`, not the label that was pressed.
    expect(onChange).toHaveBeenCalledWith('cheque');
    expect(isOpen()).toBe(false);
    expect(field().props.accessibilityLabel).toBe('Mode de paiement, Chèque');
    // Looks inside the field only, as the same label also belongs to an item of the list.
    expect(within(field()).getByText('Chèque')).toBeOnTheScreen();
  });

  test.each([
    // Screen readers do not see the backdrop (the list is modal to them); they use back.
    [
      'the backdrop',
      () =>
        fireEvent.press(screen.getByTestId('dropdown-backdrop', { includeHiddenElements: true })),
    ],
    ['the back action', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('%s closes the list without a choice', (_name, dismiss) => {
    const onChange = jest.fn();
    render(<Picker initial="cash" onChange={onChange} />, { wrapper: frame('rtl') });
    fireEvent.press(field());
    expect(isOpen()).toBe(true);
    // Each row passes a function, so its query runs only now, when the list is open.
    dismiss();
    expect(isOpen()).toBe(false);
    expect(onChange).not.toHaveBeenCalled();
    // The name still carries the first choice, which shows that the dismissal left the value
    // alone.
    expect(field().props.accessibilityLabel).toBe('Mode de paiement, Espèces');
  });

  test('a disabled drop-down does not open', () => {
    render(<Picker disabled />, { wrapper: frame('ltr') });
    expect(field()).toBeDisabled();
    fireEvent.press(field());
    expect(isOpen()).toBe(false);
  });

  test('without options it does not open, unless it has a text to say so', () => {
    const { unmount } = render(<Picker options={[]} />, { wrapper: frame('ltr') });
    fireEvent.press(field());
    expect(isOpen()).toBe(false);
    // Taken down before the second render, so that one picker at a time is mounted.
    unmount();

    render(<Picker options={[]} emptyText="Aucune affaire" />, { wrapper: frame('ltr') });
    fireEvent.press(field());
    expect(isOpen()).toBe(true);
    expect(screen.getByText('Aucune affaire')).toBeOnTheScreen();
  });

  test('nothing chosen: the placeholder is shown and the field has no value', () => {
    render(<Picker placeholder="—" />, { wrapper: frame('ltr') });
    expect(within(field()).getByText('—')).toBeOnTheScreen();
    // The placeholder takes part in the spoken name but is not reported as a value.
    expect(field().props.accessibilityValue?.text).toBeUndefined();
  });

  test.each<Direction>(['rtl', 'ltr'])(
    'the list carries the %s direction itself (on the web it is drawn outside the root)',
    (direction) => {
      render(<Picker />, { wrapper: frame(direction) });
      fireEvent.press(field());
      // The search starts at the `Modal`, which leaves out the frame's root view: that one sets
      // the direction too and would satisfy the check by itself. Only host nodes, whose type is a
      // string, are kept, and those without a direction drop out, so the first entry is the
      // outermost direction set within the list.
      const directions = screen
        .UNSAFE_getByType(Modal)
        .findAll((n: TestNode) => typeof n.type === 'string')
        .map((n: TestNode) => flatStyle(n).direction)
        .filter(Boolean);
      expect(directions[0]).toBe(direction);
    },
  );
});
