import type { ComponentType, ReactNode } from 'react';
import { Pressable, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

/**
 * What a plain touch target takes: a tap (or Enter, and Space on a button) calls `onPress`; the
 * style may follow `pressed`. Long presses, press-in and press-out, hover and focus callbacks
 * are left out on purpose: the browser's variant does not listen for them.
 */
export type TapProps = Omit<
  PressableProps,
  | 'onPress'
  | 'onPressIn'
  | 'onPressOut'
  | 'onPressMove'
  | 'onLongPress'
  | 'delayLongPress'
  | 'unstable_pressDelay'
  | 'onHoverIn'
  | 'onHoverOut'
  | 'onFocus'
  | 'onBlur'
  | 'style'
  | 'children'
> & {
  onPress: () => void;
  style?: StyleProp<ViewStyle> | ((state: { pressed: boolean }) => StyleProp<ViewStyle>);
  children?: ReactNode;
};

/**
 * A touch target for controls that are tapped often (calendar days, chips, icon buttons). On the
 * phone it is React Native's `Pressable` itself; the browser build has a lighter one of its own
 * (`tap.web.tsx`) that draws the same element.
 */
export const Tap: ComponentType<TapProps> = Pressable;
