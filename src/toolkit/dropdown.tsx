import { useRef, useState, type RefObject } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type Text as RNText,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { focusableTitle, headingLevel, spokenName, useOpeningFocus } from './a11y';
import { useBackAction } from './backButton';
import { DirectionView } from './directionView';
import { Icon } from './icon';
import { Text } from './text';
import { useTheme } from './theme';

export interface DropdownOption<T> {
  value: T;
  label: string;
}

export interface DropdownProps<T> {
  label: string;
  /** The chosen value; the field shows the placeholder when it matches no option. */
  value: T | undefined | null;
  options: DropdownOption<T>[];
  onChange: (value: T) => void;
  disabled?: boolean;
  /** Shown in the field while nothing is chosen. */
  placeholder?: string;
  /** Shown in the list when there are no options; without it an empty drop-down does not open. */
  emptyText?: string;
  /** The label as screen readers say it (without a star, say); defaults to the label. */
  accessibilityLabel?: string;
  /** Said after the label and the choice, such as that the field is required. */
  spokenAfter?: string;
  /** The page shows the label as a heading above the field: the field does not repeat it. */
  labelAbove?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A field in the text field's look that opens the list of its options over the page. The list is
 * a modal: on the web it is drawn outside the app's root view, so it carries the direction itself.
 */
export function Dropdown<T>({
  label,
  value,
  options,
  onChange,
  disabled = false,
  placeholder,
  emptyText,
  labelAbove = false,
  accessibilityLabel,
  spokenAfter,
  style,
  testID = 'dropdown',
}: DropdownProps<T>) {
  const { colors, text, direction } = useTheme();
  const [open, setOpen] = useState(false);
  const selected = options.find((o) => Object.is(o.value, value));
  const canOpen = !disabled && (options.length > 0 || emptyText !== undefined);
  const floated = selected !== undefined || placeholder !== undefined || open;
  const close = () => setOpen(false);
  useBackAction(open, close);
  const spokenLabel = accessibilityLabel ?? label;
  // The field's name starts with what it shows: its label (above it or inside), then the choice.
  const shownValue = selected?.label ?? placeholder;

  return (
    <View style={style}>
      <Pressable
        testID={testID}
        onPress={() => setOpen(true)}
        disabled={!canOpen}
        accessibilityRole="button"
        accessibilityLabel={spokenName([spokenLabel, shownValue], [spokenAfter])}
        accessibilityState={{ disabled: !canOpen, expanded: open }}
        style={({ pressed }) => [
          styles.field,
          {
            backgroundColor: colors.surface,
            borderColor: open ? colors.focus : colors.border,
            borderWidth: open ? 1.6 : 1,
            padding: 15 - (open ? 1.6 : 1),
          },
          pressed && styles.pressed,
          disabled && styles.inactive,
        ]}
      >
        <View style={styles.column}>
          {/* The label floats once there is a choice or a placeholder to show; until then it
              rests where the choice will go. The floated line keeps its room either way. */}
          {labelAbove ? null : (
            <Text
              style={[
                text.bodySmall,
                styles.start,
                { color: colors.label },
                !floated && styles.hidden,
              ]}
              accessibilityElementsHidden={!floated}
              importantForAccessibility={floated ? 'auto' : 'no-hide-descendants'}
              aria-hidden={!floated}
            >
              {label}
            </Text>
          )}
          <Text
            testID={`${testID}-choice`}
            style={[text.bodyLarge, styles.start, !selected && { color: colors.hint }]}
            numberOfLines={1}
          >
            {selected?.label ?? placeholder ?? (labelAbove ? '—' : ' ')}
          </Text>
          {floated || labelAbove ? null : (
            <View style={styles.resting}>
              <Text style={[text.bodyLarge, styles.start, { color: colors.label }]}>{label}</Text>
            </View>
          )}
        </View>
        <Icon name="menu-down" size={24} color={colors.hint} />
      </Pressable>

      <Modal
        visible={open}
        transparent
        animationType="fade"
        onRequestClose={close}
        // The browser makes the modal window the dialog: it is named after the field.
        aria-label={accessibilityLabel ?? label}
      >
        <DirectionView direction={direction} style={styles.screen}>
          {/* Tapping beside the list closes it, like the system back action. */}
          <Pressable
            testID={`${testID}-backdrop`}
            accessible={false}
            importantForAccessibility="no"
            onPress={close}
            style={[StyleSheet.absoluteFill, { backgroundColor: colors.shadow }, styles.dim]}
          />
          <View
            accessibilityViewIsModal
            style={[styles.sheet, { backgroundColor: colors.surface }]}
          >
            <ListTitle
              label={label}
              style={[text.titleMedium, styles.sheetTitle, { color: colors.label }]}
            />
            <ScrollView accessibilityRole="menu" accessibilityLabel={accessibilityLabel ?? label}>
              {options.length === 0 ? (
                <Text style={[text.bodyMedium, styles.empty, { color: colors.muted }]}>
                  {emptyText}
                </Text>
              ) : (
                options.map((o, i) => {
                  const isSelected = o === selected;
                  return (
                    <Pressable
                      key={`${i}:${String(o.value)}`}
                      accessibilityRole="menuitem"
                      accessibilityLabel={o.label}
                      accessibilityState={{ selected: isSelected }}
                      onPress={() => {
                        setOpen(false);
                        onChange(o.value);
                      }}
                      style={({ pressed }) => [
                        styles.option,
                        isSelected && { backgroundColor: colors.page },
                        pressed && styles.pressed,
                      ]}
                    >
                      <Text
                        style={[
                          text.bodyLarge,
                          styles.optionText,
                          isSelected && { color: colors.primary, fontWeight: '700' },
                        ]}
                      >
                        {o.label}
                      </Text>
                      {isSelected ? <Icon name="check" size={20} color={colors.primary} /> : null}
                    </Pressable>
                  );
                })
              )}
            </ScrollView>
          </View>
        </DirectionView>
      </Modal>
    </View>
  );
}

/** The list's title, where the focus goes when the list opens. */
function ListTitle({ label, style }: { label: string; style: StyleProp<TextStyle> }) {
  const ref = useRef<RNText>(null);
  useOpeningFocus(ref as RefObject<unknown>);
  return (
    <Text ref={ref} {...headingLevel(2)} {...focusableTitle} style={style}>
      {label}
    </Text>
  );
}

const styles = StyleSheet.create({
  field: { flexDirection: 'row', alignItems: 'center', borderRadius: 10, gap: 8 },
  column: { flex: 1, gap: 2 },
  start: { alignSelf: 'flex-start' },
  hidden: { opacity: 0 },
  resting: {
    position: 'absolute',
    start: 0,
    end: 0,
    bottom: 0,
    justifyContent: 'flex-end',
    pointerEvents: 'none',
  },
  pressed: { opacity: 0.82 },
  inactive: { opacity: 0.45 },
  screen: { flex: 1, justifyContent: 'center', padding: 24 },
  dim: { opacity: 0.4 },
  sheet: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 480,
    maxHeight: '80%',
    borderRadius: 12,
    paddingVertical: 8,
    elevation: 8,
    overflow: 'hidden',
  },
  sheetTitle: { paddingHorizontal: 20, paddingVertical: 12, alignSelf: 'flex-start' },
  empty: { paddingHorizontal: 20, paddingVertical: 16 },
  option: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  optionText: { flex: 1 },
});
