import { act, type ReactNode } from 'react';
import { Pressable, Text, type StyleProp, type ViewStyle } from 'react-native';

import { domRoot, type DomRoot } from '../../testing/domRoot';
import { Tap, type TapProps } from '../tap';

let dom: DomRoot | null = null;

/**
 * Opens a new root on each call without closing the previous one, so a test that draws twice has
 * to remove the first root itself; `afterEach` removes only the latest.
 */
function draw(node: ReactNode): HTMLElement {
  dom = domRoot();
  const { render, host } = dom;
  act(() => render(node));
  return host.firstElementChild as HTMLElement;
}

// Also puts the real clock back, so a test that switches to fake timers need not restore them,
// even when it fails halfway.
afterEach(() => {
  dom?.remove();
  dom = null;
  jest.useRealTimers();
});

/**
 * The event has to bubble, because React listens at its root and not on the element.
 */
function key(target: Element, type: 'keydown' | 'keyup', k: string): KeyboardEvent {
  const e = new KeyboardEvent(type, { key: k, bubbles: true, cancelable: true });
  act(() => {
    target.dispatchEvent(e);
  });
  return e;
}

const dayStyle: StyleProp<ViewStyle> = { minHeight: 48, width: '14%', alignItems: 'center' };

describe('Tap in the browser', () => {
  test.each([
    ['a day button', { role: 'button', 'aria-label': '12', 'aria-pressed': true } as const],
    ['a chip', { role: 'radio', 'aria-label': 'الكلّ', 'aria-checked': false } as const],
    ['a disabled chip', { role: 'radio', 'aria-label': 'x', disabled: true } as const],
  ])("%s is the same element as react-native-web's Pressable draws", (_, props) => {
    // The same function and child go to both components, so any difference in the markup comes
    // from the components themselves.
    const style = ({ pressed }: { pressed: boolean }) => [dayStyle, pressed && { opacity: 0.8 }];
    const child = <Text>12</Text>;
    const pressable = draw(
      <Pressable {...props} testID="cell" style={style} onPress={() => undefined}>
        {child}
      </Pressable>,
    ).outerHTML;
    dom!.remove();
    const tap = draw(
      <Tap {...props} testID="cell" style={style} onPress={() => undefined}>
        {child}
      </Tap>,
    ).outerHTML;
    // Compares the serialised markup, so tag, attributes, classes and inline styles must all
    // agree, for the unpressed look.
    expect(tap).toBe(pressable);
    expect(tap).toContain(`role="${props.role}"`);
  });

  test('a click presses it once; a disabled one is out of the tab order and never presses', () => {
    const onPress = jest.fn();
    const el = draw(<Tap role="button" aria-label="next" onPress={onPress} />);
    act(() => el.click());
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(el.tabIndex).toBe(0);

    dom!.remove();
    const off = jest.fn();
    const dead = draw(<Tap role="button" aria-label="next" disabled onPress={off} />);
    act(() => dead.click());
    // The keys are sent straight to the element although it cannot be reached with Tab, to show
    // that the handlers refuse them as well.
    key(dead, 'keydown', 'Enter');
    key(dead, 'keyup', 'Enter');
    expect(off).not.toHaveBeenCalled();
    expect(dead.getAttribute('aria-disabled')).toBe('true');
    expect(dead.tabIndex).toBe(-1);
  });

  // A disabled control inside something tappable (a chip on a card): whether the card hears the
  // click is what react-native-web's Pressable decides, and the browser's Tap must agree.
  test.each(['button', 'radio'] as const)(
    'a disabled %s passes a click on to what holds it exactly as Pressable does',
    (role) => {
      const heard = (node: ReactNode) => {
        const outer = jest.fn();
        dom = domRoot();
        act(() => dom!.render(node));
        // Above the root, where React's own listener hands on what it does not stop.
        document.addEventListener('click', outer);
        const el = dom.host.querySelector(`[role="${role}"]`) as HTMLElement;
        act(() => el.click());
        document.removeEventListener('click', outer);
        dom.remove();
        dom = null;
        return outer.mock.calls.length;
      };
      const press = jest.fn();
      const byPressable = heard(<Pressable role={role} aria-label="x" disabled onPress={press} />);
      const byTap = heard(<Tap role={role} aria-label="x" disabled onPress={press} />);
      expect(byTap).toBe(byPressable);
      expect(press).not.toHaveBeenCalled();
    },
  );

  // react-native-web draws a button role as a <button>, whose Enter and Space the browser turns
  // into a click itself (jsdom does not): the keys then must not press it a second time. Other
  // roles are pressed by Enter alone, with the key's release, as react-native-web's Pressable is.
  test.each([
    ['radio', 'Enter', 1],
    ['radio', ' ', 0],
    ['radio', 'a', 0],
    ['button', 'Enter', 0],
    ['button', ' ', 0],
  ] as const)('%s, key "%s": %i press(es) from the keys', (role, k, presses) => {
    const onPress = jest.fn();
    const el = draw(<Tap role={role} aria-label="x" onPress={onPress} />);
    key(el, 'keydown', k);
    // Pressing the key down must not fire yet; the press belongs to the release.
    expect(onPress).not.toHaveBeenCalled();
    key(el, 'keyup', k);
    expect(onPress).toHaveBeenCalledTimes(presses);
    expect(el.tagName).toBe(role === 'button' ? 'BUTTON' : 'DIV');
  });

  test('Enter held on a chip shows the pressed look until it is released', () => {
    const looks: boolean[] = [];
    const el = draw(
      <Tap
        role="radio"
        aria-label="x"
        onPress={() => undefined}
        style={({ pressed }) => (looks.push(pressed), null)}
      />,
    );
    // The second `keydown` stands for the repeats a browser sends while a key is held. It adds no
    // entry to `looks`, so a repeat does not cause another render.
    key(el, 'keydown', 'Enter');
    key(el, 'keydown', 'Enter');
    expect(looks).toEqual([false, true]);
    key(el, 'keyup', 'Enter');
    expect(looks).toEqual([false, true, false]);
  });

  test('a key released elsewhere, after the focus moved, presses nothing', () => {
    const onPress = jest.fn();
    const el = draw(<Tap role="radio" aria-label="x" onPress={onPress} />);
    key(el, 'keydown', 'Enter');
    // Sent to the body, this event never reaches `el`, so the press has to be dropped by something
    // that hears releases outside the element.
    key(document.body, 'keyup', 'Enter');
    expect(onPress).not.toHaveBeenCalled();
    // Nothing left listening: a later key press works as a fresh one.
    key(el, 'keydown', 'Enter');
    key(el, 'keyup', 'Enter');
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('a quick tap draws nothing again; a held finger shows the pressed look until it lifts', () => {
    // Switched on before drawing, so that the timers started by the pointer events below are under
    // the test's control.
    jest.useFakeTimers();
    const looks: boolean[] = [];
    // The style function runs as part of rendering, so the length of `looks` counts the renders
    // too.
    const style: TapProps['style'] = ({ pressed }) => {
      looks.push(pressed);
      return { opacity: pressed ? 0.82 : 1 };
    };
    const onPress = jest.fn();
    const el = draw(<Tap role="button" aria-label="x" style={style} onPress={onPress} />);
    // jsdom has no PointerEvent; React reads the event's type alone.
    const pointer = (type: string) =>
      act(() => {
        el.dispatchEvent(new MouseEvent(type, { bubbles: true }));
      });
    expect(looks).toEqual([false]);

    // Released after 20 ms, the tap never shows the pressed look, and the 100 ms that follow prove
    // that no late timer brings it up. With the 60 ms hold further down, this places the delay
    // above 20 ms and at 60 at most.
    pointer('pointerdown');
    act(() => jest.advanceTimersByTime(20));
    pointer('pointerup');
    // Dispatched pointer events do not produce a click here, so the click that ends a real tap is
    // sent separately.
    act(() => el.click());
    act(() => jest.advanceTimersByTime(100));
    expect(looks).toEqual([false]);
    expect(onPress).toHaveBeenCalledTimes(1);

    pointer('pointerdown');
    act(() => jest.advanceTimersByTime(60));
    expect(looks).toEqual([false, true]);
    expect(el.style.opacity).toBe('0.82');
    pointer('pointerup');
    // The release takes effect at once: the clock is not advanced between lifting the finger and
    // this check.
    expect(looks).toEqual([false, true, false]);
    expect(el.style.opacity).toBe('1');
  });

  test('the newest onPress is the one called', () => {
    const first = jest.fn();
    const second = jest.fn();
    const el = draw(<Tap role="button" aria-label="x" onPress={first} />);
    // Renders into the same root, so the element is updated in place and `el` is still the one on
    // the page when it is clicked.
    act(() => dom!.render(<Tap role="button" aria-label="x" onPress={second} />));
    act(() => el.click());
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
