import {
  cloneElement,
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  Dimensions,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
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
  const layer = useContext(LayerContext);
  const { colors, text } = useTheme();
  const rtl = useIsRtl();
  const [visible, setVisible] = useState(false);
  const [released, setReleased] = useState(false);
  // The bubble grows away from the nearer screen edge, so it stays on screen at either end.
  const [side, setSide] = useState<'start' | 'end'>('start');
  const anchor = useRef<View>(null);
  // Back takes a shown bubble away before it does anything else.
  useBackAction(visible, () => setVisible(false));
  // Each long press under a layer asks it for the bubble, once the press is committed.
  const [askedOfLayer, setAskedOfLayer] = useState(0);
  useEffect(() => {
    if (askedOfLayer > 0) layer?.show(anchor, message);
    // The press is the event; a new message or layer alone shows nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [askedOfLayer]);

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
    if (layer) {
      setAskedOfLayer((n) => n + 1);
    } else {
      setReleased(false);
      setVisible(true);
    }
    own.onLongPress?.(e);
  };
  const onPressOut = (e: GestureResponderEvent) => {
    if (layer) layer.release();
    else setReleased(true);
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

interface Layer {
  show(anchor: { current: View | null }, message: string): void;
  release(): void;
}

const LayerContext = createContext<Layer | null>(null);

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

// Kept this far from the layer's edges.
const EDGE = 8;
const GAP = 4;

/**
 * Where a bubble of `size` goes for an anchor, all in the layer's coordinates: under the anchor,
 * or above it when there is no room below, centred on it and moved inwards to stay whole inside
 * the layer.
 */
export function bubblePlace(
  anchor: Rect,
  size: { width: number; height: number },
  layer: { width: number; height: number },
): { left: number; top: number } {
  const centred = anchor.x + anchor.width / 2 - size.width / 2;
  const left = Math.max(EDGE, Math.min(centred, layer.width - EDGE - size.width));
  const below = anchor.y + anchor.height + GAP;
  const above = anchor.y - GAP - size.height;
  const top = below + size.height <= layer.height - EDGE || above < EDGE ? below : above;
  return { left, top: Math.max(EDGE, Math.min(top, layer.height - EDGE - size.height)) };
}

/**
 * Draws the bubbles of the tooltips inside it on top of everything it holds, instead of inside
 * their anchors: an anchor in a narrow or clipped container (a day column of a grid) would cut
 * its bubble down. The bubble stays whole within the layer's edges in both directions.
 */
export function TooltipLayer({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const { colors, text } = useTheme();
  const box = useRef<View>(null);
  // The anchor and layer are known once measured; until then the bubble is drawn unseen.
  const [tip, setTip] = useState<{ message: string; anchor?: Rect; layer?: Rect } | null>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const [released, setReleased] = useState(false);

  const show = useCallback((anchor: { current: View | null }, message: string) => {
    setReleased(false);
    setSize(null);
    setTip({ message });
    box.current?.measureInWindow?.((lx, ly, lw, lh) => {
      anchor.current?.measureInWindow?.((ax, ay, aw, ah) => {
        setTip((shown) =>
          shown && shown.message === message
            ? {
                message,
                anchor: { x: ax - lx, y: ay - ly, width: aw, height: ah },
                layer: { x: 0, y: 0, width: lw, height: lh },
              }
            : shown,
        );
      });
    });
  }, []);
  const release = useCallback(() => setReleased(true), []);
  // Back takes a shown bubble away before it does anything else.
  useBackAction(tip !== null, () => setTip(null));
  const layer = useMemo(() => ({ show, release }), [show, release]);

  useEffect(() => {
    if (!tip || !released) return;
    const timer = setTimeout(() => setTip(null), TOOLTIP_MS);
    return () => clearTimeout(timer);
  }, [tip, released]);

  const measured = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((was) =>
      was && was.width === width && was.height === height ? was : { width, height },
    );
  };
  const place = tip?.anchor && tip.layer && size ? bubblePlace(tip.anchor, size, tip.layer) : null;

  return (
    <LayerContext.Provider value={layer}>
      <View ref={box} style={[styles.layer, style]}>
        {children}
        {tip ? (
          <View
            onLayout={measured}
            testID="tooltip-bubble"
            style={[
              styles.bubble,
              styles.floating,
              {
                backgroundColor: colors.onSurface,
                maxWidth: tip.layer ? Math.min(BUBBLE_MAX, tip.layer.width - 2 * EDGE) : BUBBLE_MAX,
              },
              // Drawn unseen until its size is known, then put in its place.
              place ? { left: place.left, top: place.top } : styles.unplaced,
            ]}
            accessible={false}
            importantForAccessibility="no-hide-descendants"
          >
            <Text style={[text.bodySmall, { color: colors.surface }]}>{tip.message}</Text>
          </View>
        ) : null}
      </View>
    </LayerContext.Provider>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1 },
  floating: { position: 'absolute', pointerEvents: 'none', zIndex: 50, elevation: 50 },
  unplaced: { left: 0, top: 0, opacity: 0 },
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
