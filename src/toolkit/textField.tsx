import { useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type StyleProp,
  type TextInputProps,
  type TextInputSubmitEditingEventData,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Icon, type IconName } from './icon';
import { Text } from './text';
import { useIsRtl, useTheme } from './theme';

/**
 * The keyboards Android has. React Native's own list also names iOS-only ones
 * ("numbers-and-punctuation", "ascii-capable", "twitter", …), which Android silently replaces by
 * the full text keyboard; keeping them out of the type makes asking for one a compile error.
 */
export type KeyboardType =
  | 'default'
  | 'number-pad'
  | 'decimal-pad'
  | 'numeric'
  | 'email-address'
  | 'phone-pad'
  | 'url'
  | 'visible-password';

export interface TextFieldProps extends Pick<
  TextInputProps,
  | 'value'
  | 'onChangeText'
  | 'secureTextEntry'
  | 'autoCapitalize'
  | 'autoComplete'
  | 'autoCorrect'
  | 'autoFocus'
  | 'textContentType'
  | 'inputMode'
  | 'maxLength'
  | 'returnKeyType'
  | 'multiline'
  | 'numberOfLines'
  | 'editable'
  | 'onFocus'
  | 'onBlur'
  | 'testID'
> {
  ref?: Ref<TextInput>;
  keyboardType?: KeyboardType;
  /** Floats to the top when focused or filled. Without it the field shows only its hint. */
  label?: string;
  /** Shown inside the field while it is focused (or unlabelled) and empty. */
  hint?: string;
  /** Another name for `hint`. */
  placeholder?: string;
  /** Shown under the field in the error colour; the border turns to the error colour too. */
  error?: string;
  /** Shown under the field in the hint colour when there is no error. */
  helper?: string;
  leadingIcon?: IconName;
  /** Drawn at the end of the field, e.g. the eye button of a password. */
  trailing?: ReactNode;
  /** Lay the typed text out left to right in either language (addresses, codes, numbers). */
  ltr?: boolean;
  /** Where the typed text sits; 'start' follows the language, or left when `ltr`. */
  align?: 'start' | 'center' | 'end';
  onSubmitEditing?: (e: NativeSyntheticEvent<TextInputSubmitEditingEventData>) => void;
  /** Defaults to the label, else the hint. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

const INSET = 14;

// Embeddings, overrides and isolates: invisible, they reorder what follows them on screen, and the
// service refuses a text holding one. The plain marks LRM and RLM stay: mixed Arabic uses them.
const DIRECTION_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/** `text` without the invisible direction controls that typing or pasting may bring in. */
export function withoutDirectionControls(text: string): string {
  return text.replace(DIRECTION_CONTROLS, '');
}

// The counter shows from this share of the limit on: far from it, it would only be noise.
const COUNTER_FROM = 0.8;

/**
 * The text field of the look: white, rounded, hairline border that thickens in the focus colour,
 * and a label that rests inside the field and floats to its top once there is focus or content.
 * Nothing has a fixed height, so large system font sizes grow the field instead of clipping it.
 */
export function TextField({
  ref,
  label,
  hint,
  placeholder,
  error,
  helper,
  leadingIcon,
  trailing,
  ltr = false,
  align = 'start',
  onSubmitEditing,
  accessibilityLabel,
  style,
  onFocus,
  onBlur,
  editable = true,
  onChangeText,
  ...input
}: TextFieldProps) {
  const { colors, text, fontFamily } = useTheme();
  const rtl = useIsRtl();
  const inner = useRef<TextInput>(null);
  useImperativeHandle(ref, () => inner.current as TextInput, []);
  const [focused, setFocused] = useState(false);

  const filled = (input.value ?? '').length > 0;
  const floated = focused || filled;
  const shownHint = hint ?? placeholder;
  // The input's own direction: forced left-to-right, or the language's.
  const inputRtl = rtl && !ltr;
  const textAlign =
    align === 'center' ? 'center' : (align === 'start') === inputRtl ? 'right' : 'left';
  const borderWidth = focused ? 1.6 : 1;
  const borderColor = error ? colors.error : focused ? colors.focus : colors.border;
  // A password is sent exactly as typed: nothing is taken out of it.
  const changeText = onChangeText
    ? (typed: string) =>
        onChangeText(input.secureTextEntry ? typed : withoutDirectionControls(typed))
    : undefined;
  const length = (input.value ?? '').length;
  const counter =
    input.maxLength !== undefined && length >= input.maxLength * COUNTER_FROM
      ? `${length}/${input.maxLength}`
      : null;

  return (
    <View style={style}>
      <Pressable
        accessible={false}
        // The input is the field's one focus stop; the box around it only passes taps on.
        tabIndex={-1}
        onPress={() => inner.current?.focus()}
        disabled={!editable}
        style={[
          styles.box,
          {
            backgroundColor: colors.surface,
            borderColor,
            borderWidth,
            // Keeps the content still when the border thickens.
            padding: INSET + 1 - borderWidth,
          },
          !editable && styles.readOnly,
        ]}
      >
        {leadingIcon ? (
          <Icon name={leadingIcon} size={20} color={colors.hint} style={styles.leading} />
        ) : null}
        <View style={styles.column}>
          {label ? (
            <Text
              style={[
                text.bodySmall,
                styles.floatingLabel,
                { color: error ? colors.error : colors.label },
                !floated && styles.hidden,
              ]}
              // Screen readers get the label from the input itself.
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
            >
              {label}
            </Text>
          ) : null}
          <TextInput
            {...input}
            onChangeText={changeText}
            ref={inner}
            editable={editable}
            onSubmitEditing={onSubmitEditing}
            accessibilityLabel={accessibilityLabel ?? label ?? shownHint}
            accessibilityHint={error ?? helper}
            accessibilityState={{ disabled: !editable }}
            placeholder={floated || !label ? shownHint : undefined}
            placeholderTextColor={colors.hint}
            onFocus={(e) => {
              setFocused(true);
              onFocus?.(e);
            }}
            onBlur={(e) => {
              setFocused(false);
              onBlur?.(e);
            }}
            style={[
              text.bodyLarge,
              styles.input,
              {
                color: colors.onSurface,
                fontFamily: fontFamily('400'),
                textAlign,
                writingDirection: inputRtl ? 'rtl' : 'ltr',
              },
              webNoRing,
              ltr && ltrBox,
              input.multiline && styles.multiline,
            ]}
          />
          {label && !floated ? (
            // The resting label lies over the empty field, at its start: centred on a one-line
            // field, at the top of a multi-line one, where the typing begins.
            <View style={[styles.restingLabel, input.multiline && styles.restingTop]}>
              <Text
                style={[text.bodyLarge, styles.restingText, { color: colors.label }]}
                accessibilityElementsHidden
                importantForAccessibility="no-hide-descendants"
              >
                {label}
              </Text>
            </View>
          ) : null}
        </View>
        {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
      </Pressable>
      {error ? (
        <Text
          style={[text.bodySmall, styles.below, { color: colors.error }]}
          accessibilityLiveRegion="polite"
        >
          {error}
        </Text>
      ) : helper ? (
        <Text style={[text.bodySmall, styles.below, { color: colors.hint }]}>{helper}</Text>
      ) : null}
      {counter ? (
        <Text
          style={[
            text.bodySmall,
            styles.below,
            styles.counter,
            { color: length >= (input.maxLength ?? 0) ? colors.error : colors.hint },
          ]}
          testID={input.testID ? `${input.testID}-counter` : undefined}
        >
          {counter}
        </Text>
      ) : null}
    </View>
  );
}

// The border is the focus mark; react-native-web honours `outlineStyle`, which the native
// style types do not know.
const webNoRing = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

// Kept out of StyleSheet.create: the browser build drops `direction` from created sheets (in
// development) but applies it from a plain style object, as on the native side.
const ltrBox: TextStyle = { direction: 'ltr' };

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
  },
  readOnly: { opacity: 0.6 },
  leading: { marginEnd: 10 },
  column: { flex: 1, justifyContent: 'center' },
  floatingLabel: { alignSelf: 'flex-start', marginBottom: 2 },
  hidden: { opacity: 0 },
  input: {
    padding: 0,
    margin: 0,
    // The border is the focus mark; the browser's own ring would double it.
    outlineWidth: 0,
  },
  multiline: { textAlignVertical: 'top' },
  restingLabel: {
    position: 'absolute',
    start: 0,
    end: 0,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  restingTop: { justifyContent: 'flex-start' },
  restingText: { alignSelf: 'flex-start' },
  trailing: { marginStart: 6, marginVertical: -INSET + 2 },
  below: { marginTop: 4, marginHorizontal: 4 },
  // Figures read left to right in both languages; the counter stands at the field's end.
  counter: { alignSelf: 'flex-end', writingDirection: 'ltr' },
});
