/**
 * One order for the system back action over every overlay of the toolkit: the one opened last
 * closes first, and only when none is left does the press go on (here, to leaving the app).
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { useState } from 'react';
import { BackHandler, DeviceEventEmitter, Platform } from 'react-native';

import { BottomSheet } from '../bottomSheet';
import { Button } from '../button';
import { useDatePicker } from '../datePicker';
import { Dropdown } from '../dropdown';
import { iconFont } from '../icon';
import { frenchToolkitLocalizations, ToolkitLocalizationsProvider } from '../localizations';
import { PickerHostProvider } from '../pickerHost';
import { frame } from '../../testing/toolkitFrame';
import { Text } from '../text';
import { Tooltip } from '../tooltip';

// Returning the promise makes Jest wait for the icon font, so no test renders before it has
// loaded.
beforeAll(() => Font.loadAsync(iconFont));

let exitApp: jest.SpyInstance;
/**
 * One slot per picker opened: 'pending' until its promise resolves, then the chosen date, or
 * undefined when it closed without one. The marker keeps "not answered yet" apart from "answered
 * with nothing".
 */
let picked: (Date | undefined | 'pending')[];
beforeEach(() => {
  // The spy stands at the end of the back chain: a call means no overlay took the press. Its empty
  // body lets a test count such presses without running the real exit.
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  picked = [];
});
afterEach(() => jest.restoreAllMocks());

function Page() {
  const [sheet, setSheet] = useState(false);
  const [court, setCourt] = useState<string | null>(null);
  const pickDate = useDatePicker();
  return (
    <>
      <Button label="Ouvrir la feuille" onPress={() => setSheet(true)} />
      <Tooltip message="Planning hebdomadaire">
        <Button label="Semaine" onPress={() => undefined} />
      </Tooltip>
      <BottomSheet visible={sheet} onClose={() => setSheet(false)} title="Filtrer">
        <Text>Contenu de la feuille</Text>
        <Dropdown
          label="Tribunal"
          value={court}
          options={[
            { value: 'tunis', label: 'Tribunal de Tunis' },
            { value: 'sfax', label: 'Tribunal de Sfax' },
          ]}
          onChange={setCourt}
          testID="court"
        />
        <Button
          label="Choisir le jour"
          onPress={() => {
            // push returns the new length, so the first picker gets 1 - 1 = 0 as its slot. Holding
            // the index lets each answer replace its own marker, even if another picker has been
            // opened since.
            const at = picked.push('pending') - 1;
            void pickDate({
              initialDate: new Date(2025, 2, 10),
              firstDate: new Date(2025, 0, 1),
              lastDate: new Date(2025, 11, 31),
            }).then((d) => (picked[at] = d));
          }}
        />
      </BottomSheet>
    </>
  );
}

const Frame = frame('ltr');
function show() {
  render(
    <Frame>
      <ToolkitLocalizationsProvider value={frenchToolkitLocalizations}>
        <PickerHostProvider>
          <Page />
        </PickerHostProvider>
      </ToolkitLocalizationsProvider>
    </Frame>,
  );
}

/**
 * Sends the event that BackHandler listens for on Android. The async act also lets promise
 * callbacks and state updates finish, so a picker's answer is already in `picked` when this
 * returns.
 */
async function pressBack() {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress', {});
  });
}

const sheetShown = () => screen.queryByText('Contenu de la feuille') !== null;
/**
 * The option's label can stand for the open list because no test chooses it: `court` stays null,
 * so the closed field has no reason to show that text.
 */
const listShown = () => screen.queryByText('Tribunal de Sfax') !== null;
/**
 * The picker is recognised by its button for switching to typed entry, whose French name depends
 * on the localizations given in `show`.
 */
const pickerShown = () => screen.queryByRole('button', { name: 'Passer à la saisie' }) !== null;

test('a drop-down over a sheet: the list closes first, then the sheet, then the app is left', async () => {
  // The hardware back event exists only on Android, so the test first makes sure the preset runs
  // as that platform.
  expect(Platform.OS).toBe('android');
  show();
  fireEvent.press(screen.getByRole('button', { name: 'Ouvrir la feuille' }));
  fireEvent.press(screen.getByTestId('court'));
  expect([sheetShown(), listShown()]).toEqual([true, true]);

  await pressBack();
  expect([sheetShown(), listShown()]).toEqual([true, false]);
  await pressBack();
  expect(sheetShown()).toBe(false);
  // Two presses closed two overlays, and neither may also have reached the exit; only the third,
  // with nothing open, does.
  expect(exitApp).not.toHaveBeenCalled();
  await pressBack();
  expect(exitApp).toHaveBeenCalledTimes(1);
});

test('a date picker over a sheet closes first and answers "nothing chosen"', async () => {
  show();
  fireEvent.press(screen.getByRole('button', { name: 'Ouvrir la feuille' }));
  fireEvent.press(screen.getByRole('button', { name: 'Choisir le jour' }));
  expect([sheetShown(), pickerShown()]).toEqual([true, true]);

  await pressBack();
  expect([sheetShown(), pickerShown()]).toEqual([true, false]);
  // The promise must have resolved: had the picker merely vanished, the slot would still read
  // 'pending'.
  expect(picked).toEqual([undefined]);
  await pressBack();
  expect(sheetShown()).toBe(false);
  expect(exitApp).not.toHaveBeenCalled();
});

test('a shown tooltip is taken away by back, and back does nothing else', async () => {
  // With the clock stopped no timeout can hide the bubble, so its disappearance is the back
  // press's doing.
  jest.useFakeTimers();
  try {
    show();
    fireEvent(screen.getByRole('button', { name: 'Semaine' }), 'longPress');
    // The bubble is kept from screen readers (the button's hint says the same).
    const bubble = () =>
      screen.queryByText('Planning hebdomadaire', { includeHiddenElements: true });
    expect(bubble()).toBeOnTheScreen();
    await pressBack();
    expect(bubble()).toBeNull();
    expect(exitApp).not.toHaveBeenCalled();
    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  } finally {
    // Runs even when an expectation fails, so fake timers don't leak into later clean-up.
    jest.useRealTimers();
  }
});
