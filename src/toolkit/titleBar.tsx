import { NavigationContext } from '@react-navigation/native';
import { useContext, useRef, type ReactNode } from 'react';
import {
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
  type Text as RNText,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { focusableTitle, headingLevel, useDocumentTitle, useOpeningFocus } from './a11y';
import { IconButton } from './button';
import type { IconName } from './icon';
import { Text } from './text';
import { useTheme } from './theme';
import { Tooltip } from './tooltip';

export interface TitleBarAction {
  icon: IconName;
  /** Read by screen readers; the icon is all a sighted user sees. */
  label: string;
  onPress: () => void;
  badge?: number;
  /** Shown on long press, for actions whose icon needs explaining. */
  tooltip?: string;
}

type Back =
  | { onBack?: undefined; backLabel?: undefined }
  /** The back arrow needs a label in the current language for screen readers. */
  | { onBack: () => void; backLabel: string };

export type TitleBarProps = Back & {
  title: string;
  subtitle?: string;
  /** Icon buttons at the end of the bar, in this order. */
  actions?: TitleBarAction[];
  /** Drawn at the very end of the bar, after the actions (a status chip, say). */
  trailing?: ReactNode;
  /** Leave the status bar's height free above the bar; on by default. */
  safeTop?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** The flat brand-coloured bar at the top of a page, clear of the status bar. */
export function TitleBar({
  title,
  subtitle,
  onBack,
  backLabel,
  actions = [],
  trailing,
  safeTop = true,
  style,
}: TitleBarProps) {
  const { colors, text } = useTheme();
  // Without a provider (a bare test render) there is no inset to keep clear.
  const insets = useContext(SafeAreaInsetsContext);
  const ink = colors.onPrimary;
  useDocumentTitle(title, useContext(NavigationContext));
  // A pushed screen (one with a way back) starts its reading at its title.
  const titleRef = useRef<RNText>(null);
  useOpeningFocus(titleRef, onBack !== undefined);
  return (
    <View
      style={[
        styles.bar,
        { backgroundColor: colors.primary, paddingTop: safeTop ? (insets?.top ?? 0) : 0 },
        style,
      ]}
    >
      <View style={styles.row}>
        {onBack ? (
          <IconButton icon="arrow-left" mirrored label={backLabel} onPress={onBack} color={ink} />
        ) : (
          <View style={styles.gap} />
        )}
        <View style={styles.titles}>
          <Text
            ref={titleRef}
            {...headingLevel(1)}
            {...focusableTitle}
            style={[text.titleLarge, styles.title, { color: ink }]}
          >
            {title}
          </Text>
          {subtitle ? (
            <Text style={[text.bodySmall, styles.subtitle, { color: ink }]}>{subtitle}</Text>
          ) : null}
        </View>
        {actions.map((action, i) => {
          const button = (
            <IconButton
              icon={action.icon}
              label={action.label}
              onPress={action.onPress}
              badge={action.badge}
              color={ink}
            />
          );
          return action.tooltip ? (
            <Tooltip key={i} message={action.tooltip}>
              {button}
            </Tooltip>
          ) : (
            <View key={i}>{button}</View>
          );
        })}
        {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Above the page below it, so an action's tooltip bubble is not drawn under the content.
  bar: { zIndex: 10 },
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
  },
  gap: { width: 12 },
  trailing: { paddingEnd: 12, flexShrink: 0 },
  titles: { flex: 1, paddingHorizontal: 4, paddingVertical: 8 },
  title: { alignSelf: 'flex-start' },
  subtitle: { opacity: 0.8, alignSelf: 'flex-start' },
});
