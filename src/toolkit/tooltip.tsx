import { cloneElement, useEffect, useRef, useState, type ReactElement } from 'react';
import {
  Dimensions,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useBackAction } from './backButton';
import { Text } from './text';
import { useIsRtl, useTheme } from './theme';

/** What a child must accept for the tooltip to attach: any Pressable, Button or IconButton. */
export interface TooltipTarget {
  onLongPress?: (e: GestureResponderEvent) => void;
  onPressOut?: (e: GestureResponderEvent) => void;
  accessibilityHint?: string;
}

export interface TooltipProps {
  message: string;
  children: ReactElement<TooltipTarget>;
  /**
   * Style of the anchor view around the child. A child placed with `position: 'absolute'` should
   * have its placement here instead, since the anchor is what its parent lays out.
   */
  style?: StyleProp<ViewStyle>;
}

/** How long the bubble stays once the finger is lifted. */
export const TOOLTIP_MS = 1500;
const BUBBLE_MAX = 240;

/**
 * Explains a control on long press with a small dark bubble under it; screen readers get the
 * same text as the control's hint.
 */
export function Tooltip({ message, children, style }: TooltipProps) {
  const { colors, text } = useTheme();
  const rtl = useIsRtl();
  const [visible, setVisible] = useState(false);
  const [released, setReleased] = useState(false);
  // The bubble grows away from the nearer screen edge, so it stays on screen at either end.
  const [side, setSide] = useState<'start' | 'end'>('start');
  const anchor = useRef<View>(null);
  // Back takes a shown bubble away before it does anything else.
  useBackAction(visible, () => setVisible(false));

  useEffect(() => {
    if (!visible) return;
    anchor.current?.measureInWindow?.((x, _y, width) => {
      const leftHalf = x + width / 2 < Dimensions.get('window').width / 2;
      setSide(leftHalf !== rtl ? 'start' : 'end');
    });
  }, [visible, rtl]);

  // The bubble stays while the finger rests, and a moment after it lifts so it can be read.
  useEffect(() => {
    if (!visible || !released) return;
    const timer = setTimeout(() => setVisible(false), TOOLTIP_MS);
    return () => clearTimeout(timer);
  }, [visible, released]);

  const own = children.props;
  const onLongPress = (e: GestureResponderEvent) => {
    setReleased(false);
    setVisible(true);
    own.onLongPress?.(e);
  };
  const onPressOut = (e: GestureResponderEvent) => {
    setReleased(true);
    own.onPressOut?.(e);
  };

  return (
    <View ref={anchor} style={[style, visible && styles.raised]}>
      {cloneElement(children, {
        onLongPress,
        onPressOut,
        accessibilityHint: own.accessibilityHint ?? message,
      })}
      {visible ? (
        <View style={[styles.rail, side === 'start' ? styles.atStart : styles.atEnd]}>
          <View
            style={[styles.bubble, { backgroundColor: colors.onSurface }]}
            accessible={false}
            importantForAccessibility="no-hide-descendants"
          >
            <Text style={[text.bodySmall, { color: colors.surface }]}>{message}</Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  raised: { zIndex: 20, elevation: 20 },
  // A row-direction rail of fixed width: the bubble inside takes its text's width, up to the
  // rail, instead of being squeezed to the width of a small icon.
  rail: {
    position: 'absolute',
    top: '100%',
    width: BUBBLE_MAX,
    flexDirection: 'row',
    marginTop: 4,
    pointerEvents: 'none',
  },
  atStart: { start: 0, justifyContent: 'flex-start' },
  atEnd: { end: 0, justifyContent: 'flex-end' },
  bubble: {
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
    opacity: 0.94,
    flexShrink: 1,
  },
});
