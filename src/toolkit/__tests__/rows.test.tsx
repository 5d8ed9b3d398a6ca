import { fireEvent, render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { useState } from 'react';

import { CheckRow } from '../checkRow';
import { ChoiceChips } from '../chips';
import { iconFont } from '../icon';
import { SwitchRow } from '../switchRow';
import { frame, testColors } from '../../testing/toolkitFrame';

// The rows are rendered with icons, so the font is loaded first, once for the whole run of tests
// here.
beforeAll(() => Font.loadAsync(iconFont));

describe('SwitchRow', () => {
  test('a tap on the row asks for the opposite value and the row reports it', () => {
    // The parent owns the value: a press calls `setOn` with the opposite, and the row shows the
    // change only once the new `value` comes back down. Two presses cover both directions.
    function Row() {
      const [on, setOn] = useState(false);
      return <SwitchRow label="Canal SMS" value={on} onValueChange={setOn} icon="message-text" />;
    }
    render(<Row />, { wrapper: frame('ltr') });
    const row = screen.getByRole('switch', { name: 'Canal SMS' });
    expect(row).not.toBeChecked();
    fireEvent.press(row);
    expect(row).toBeChecked();
    fireEvent.press(row);
    expect(row).not.toBeChecked();
  });

  test('it stays controlled: without a new value the switch does not move', () => {
    const onValueChange = jest.fn();
    render(<SwitchRow label="Canal SMS" value={true} onValueChange={onValueChange} />, {
      wrapper: frame('ltr'),
    });
    fireEvent.press(screen.getByRole('switch', { name: 'Canal SMS' }));
    // With `value` fixed at true, a press asks for false. The next check finds the row still on,
    // since nobody passed the new value in.
    expect(onValueChange).toHaveBeenCalledWith(false);
    expect(screen.getByRole('switch', { name: 'Canal SMS' })).toBeChecked();
  });

  test('one control for screen readers: the row, not the switch inside it', () => {
    render(<SwitchRow label="Canal SMS" value onValueChange={jest.fn()} />, {
      wrapper: frame('ltr'),
    });
    // The drawn switch must stay out of the accessibility tree, or the same setting would be met
    // twice.
    expect(screen.getAllByRole('switch')).toHaveLength(1);
  });

  test.each([
    ['disabled', { disabled: true, onValueChange: jest.fn() }],
    ['without a callback', {}],
  ])('%s: shown disabled and a tap does nothing', (_name, props) => {
    render(
      <SwitchRow label="Notifications de l'application" subtitle="Toujours" value {...props} />,
      { wrapper: frame('ltr') },
    );
    const row = screen.getByRole('switch');
    // The caption is shown, so it is part of the name, after the label.
    expect(row.props.accessibilityLabel).toBe("Notifications de l'application, Toujours");
    expect(row).toBeDisabled();
    expect(row).toBeChecked();
    fireEvent.press(row);
    if ('onValueChange' in props) expect(props.onValueChange).not.toHaveBeenCalled();
    expect(screen.getByText('Toujours')).toBeOnTheScreen();
  });

  test('the switch is drawn in the success colour when on', () => {
    render(<SwitchRow label="Canal SMS" value onValueChange={jest.fn()} />, {
      wrapper: frame('rtl'),
    });
    // The track is hidden from accessibility queries, as the row speaks for it, so the lookup has
    // to include hidden elements.
    const track = screen.getByTestId('switch-track', { includeHiddenElements: true });
    // "On" is expressed as `flex-end`, which is relative to the layout direction: under the
    // right-to-left frame used here it means the left end.
    expect(track).toHaveStyle({ backgroundColor: testColors.success, justifyContent: 'flex-end' });
  });
});

describe('CheckRow', () => {
  test('a tap toggles and the row reports checked', () => {
    function Row() {
      const [done, setDone] = useState(false);
      // `onToggle` receives the new checked value, not an event, which is why the state setter can
      // be passed as it is.
      return <CheckRow label="Pièces communiquées" checked={done} onToggle={setDone} />;
    }
    render(<Row />, { wrapper: frame('ltr') });
    const box = screen.getByRole('checkbox', { name: 'Pièces communiquées' });
    expect(box).not.toBeChecked();
    fireEvent.press(box);
    expect(box).toBeChecked();
    fireEvent.press(box);
    expect(box).not.toBeChecked();
  });

  test('a disabled row does not toggle', () => {
    const onToggle = jest.fn();
    render(<CheckRow label="Conclusions" checked onToggle={onToggle} disabled />, {
      wrapper: frame('rtl'),
    });
    const box = screen.getByRole('checkbox', { name: 'Conclusions' });
    fireEvent.press(box);
    // The row starts checked, so a toggle that slipped through would reach the mock with some
    // value; no call at all is accepted.
    expect(onToggle).not.toHaveBeenCalled();
    expect(box).toBeDisabled();
  });
});

describe('ChoiceChips', () => {
  const durations = [
    { value: 30, label: '30min' },
    { value: 60, label: '1h' },
    { value: 90, label: '1.5h' },
    { value: 120, label: '2h' },
  ];

  // Both layouts, scrolling and not, must behave alike, so the whole test runs once for each.
  test.each([false, true])('one chip selected; a tap selects another (scroll=%p)', (scroll) => {
    function Group() {
      const [value, setValue] = useState(60);
      return (
        <ChoiceChips
          options={durations}
          value={value}
          onChange={setValue}
          accessibilityLabel="Durée"
          scroll={scroll}
        />
      );
    }
    render(<Group />, { wrapper: frame('ltr') });
    // A group is not a focus stop of its own (that would swallow its chips), so it is found by
    // its label rather than as an accessibility element.
    expect(screen.getByLabelText('Durée').props.accessibilityRole).toBe('radiogroup');
    // Returns the labels of all the checked chips, not just the first, so a selection that leaves
    // the old chip checked fails as ['1h', '2h'].
    const checked = () =>
      screen
        .getAllByRole('radio')
        .filter((r) => r.props.accessibilityState?.checked)
        .map((r) => r.props.accessibilityLabel);
    expect(checked()).toEqual(['1h']);
    fireEvent.press(screen.getByRole('radio', { name: '2h' }));
    expect(checked()).toEqual(['2h']);
    // The touch height of 48 has to hold in both layouts.
    expect(screen.getByRole('radio', { name: '2h' })).toHaveStyle({ minHeight: 48 });
  });

  test('tapping the selected chip calls back again', () => {
    const onChange = jest.fn();
    render(<ChoiceChips options={durations} value={60} onChange={onChange} />, {
      wrapper: frame('rtl'),
    });
    fireEvent.press(screen.getByRole('radio', { name: '1h' }));
    // Unlike a tab, a chip does not swallow a tap on the current choice: 60 is reported although
    // it is already the value.
    expect(onChange).toHaveBeenCalledWith(60);
  });

  test('the selected chip is navy with light text', () => {
    render(<ChoiceChips options={durations} value={30} onChange={jest.fn()} />, {
      wrapper: frame('ltr'),
    });
    // Contrast depends on the pair: the selected label takes the on-primary colour, while the
    // others keep the surface's text colour.
    expect(screen.getByText('30min')).toHaveStyle({ color: testColors.onPrimary });
    expect(screen.getByText('1h')).toHaveStyle({ color: testColors.onSurface });
  });
});
