import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';

import type { TapProps } from './tap';

export type { TapProps } from './tap';

/** A finger held this long shows the pressed look, as react-native-web's `Pressable` does. */
const pressDelayMs = 50;

const isSpace = (key: string) => key === ' ' || key === 'Spacebar';

/** The keys that activate an element, as react-native-web decides it: Enter, Space on a button. */
function activates(key: string, target: Element): boolean {
  const buttonish = target.tagName === 'BUTTON' || target.getAttribute('role') === 'button';
  return key === 'Enter' || (isSpace(key) && buttonish);
}

function nativelyInteractive(target: Element): boolean {
  const role = target.getAttribute('role');
  return role === 'link' || ['A', 'BUTTON', 'INPUT', 'SELECT', 'TEXTAREA'].includes(target.tagName);
}

/**
 * The browser's touch target. react-native-web's `Pressable` runs a responder and keeps hover,
 * focus and press in state: a tap on it renders it three or four times, and on the slowed phone
 * those renders were a third of a month arrow's time. This one draws the same element (the same
 * role, labels, states, tab stop and styles, so the same look and focus ring) and answers the
 * browser's own click, Enter and Space as `Pressable` does; it renders again only for the pressed
 * look, which a quick tap never shows.
 */
export function Tap({ onPress, disabled, style, children, tabIndex, ...rest }: TapProps) {
  const [pressed, setPressedState] = useState(false);
  // Read by the handlers, so that a release with nothing to undo sets no state at all.
  const shown = useRef(false);
  const setPressed = (value: boolean) => {
    if (shown.current === value) return;
    shown.current = value;
    setPressedState(value);
  };
  // A key held down is released through the document: its listener reads the newest props.
  const latest = useRef({ onPress, disabled });
  useLayoutEffect(() => {
    latest.current = { onPress, disabled };
  });
  const hold = useRef<ReturnType<typeof setTimeout> | null>(null);
  const keyUp = useRef<((e: KeyboardEvent) => void) | null>(null);

  const release = () => {
    if (hold.current !== null) clearTimeout(hold.current);
    hold.current = null;
    setPressed(false);
  };

  useEffect(
    () => () => {
      if (hold.current !== null) clearTimeout(hold.current);
      if (keyUp.current) document.removeEventListener('keyup', keyUp.current);
    },
    [],
  );

  const handlers = {
    onClick: (e: MouseEvent) => {
      // A disabled one lets the click go on to what holds it, as Pressable does (a disabled
      // button's element is not even clicked: the browser holds it back).
      if (latest.current.disabled) return;
      e.stopPropagation();
      if (!e.altKey) latest.current.onPress();
    },
    onPointerDown: () => {
      if (latest.current.disabled || hold.current !== null) return;
      hold.current = setTimeout(() => {
        hold.current = null;
        setPressed(true);
      }, pressDelayMs);
    },
    onPointerUp: release,
    onPointerCancel: release,
    onPointerLeave: release,
    onKeyDown: (e: KeyboardEvent) => {
      const target = e.target as Element;
      if (latest.current.disabled || !activates(e.key, target)) return;
      if (keyUp.current === null) {
        setPressed(true);
        // On the document: the focus may move elsewhere while the key is down.
        const up = (u: KeyboardEvent) => {
          const at = u.target as Element;
          if (!activates(u.key, at)) return;
          document.removeEventListener('keyup', up);
          keyUp.current = null;
          release();
          if (at === target && !nativelyInteractive(at) && !latest.current.disabled) {
            latest.current.onPress();
          }
        };
        keyUp.current = up;
        document.addEventListener('keyup', up);
      }
      // Space would scroll the page under a button that is no <button>.
      if (
        isSpace(e.key) &&
        target.getAttribute('role') === 'button' &&
        target.tagName !== 'BUTTON'
      ) {
        e.preventDefault();
      }
      e.stopPropagation();
    },
  };

  return (
    <View
      {...rest}
      // react-native-web hands these DOM handlers to the element; React Native's types know none.
      {...(handlers as unknown as ViewProps)}
      aria-disabled={disabled ?? undefined}
      tabIndex={tabIndex !== undefined ? tabIndex : disabled ? -1 : 0}
      style={[
        disabled ? styles.disabled : styles.active,
        typeof style === 'function' ? style({ pressed }) : style,
      ]}
    >
      {children}
    </View>
  );
}

// react-native-web's own styles for a pressable, so that both draw alike.
const styles = StyleSheet.create({
  active: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
  disabled: { pointerEvents: 'box-none' },
});
