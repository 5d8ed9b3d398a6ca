import { useCallback, useState, type ReactNode } from 'react';
import {
  FlatList,
  RefreshControl,
  ScrollView,
  type FlatListProps,
  type ScrollViewProps,
} from 'react-native';

import { useTheme } from './theme';
import { useMounted } from './useLoad';

interface RefreshOptions {
  /** Runs on a pull; the indicator turns until it settles. It should not reject. */
  onRefresh: () => Promise<void>;
  /** Close the indicator as soon as the refresh starts instead of when it ends. */
  closeAtOnce?: boolean;
}

function useRefreshControl({ onRefresh, closeAtOnce = false }: RefreshOptions) {
  const { colors } = useTheme();
  const mounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(async () => {
    if (closeAtOnce) {
      await onRefresh();
      return;
    }
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [closeAtOnce, mounted, onRefresh]);
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={() => void refresh()}
      colors={[colors.primary]}
      tintColor={colors.primary}
      progressBackgroundColor={colors.surface}
    />
  );
}

export interface RefreshScrollProps
  extends Omit<ScrollViewProps, 'refreshControl'>, RefreshOptions {
  children?: ReactNode;
}

/** A scrolling column that reloads when pulled down. */
export function RefreshScroll({ onRefresh, closeAtOnce, children, ...scroll }: RefreshScrollProps) {
  const control = useRefreshControl({ onRefresh, closeAtOnce });
  return (
    <ScrollView {...scroll} refreshControl={control}>
      {children}
    </ScrollView>
  );
}

export type RefreshListProps<T> = Omit<
  FlatListProps<T>,
  'refreshControl' | 'refreshing' | 'onRefresh'
> &
  RefreshOptions;

/**
 * How the app's long lists (a hundred clients, hundreds of deadlines) are drawn: a first
 * screenful at once, the next cards in small batches, and only a few screens around the one shown.
 */
export const longListWindow = {
  initialNumToRender: 12,
  maxToRenderPerBatch: 8,
  windowSize: 5,
} as const;

/** The same for long lists, drawn lazily. */
export function RefreshList<T>({ onRefresh, closeAtOnce, ...list }: RefreshListProps<T>) {
  const control = useRefreshControl({ onRefresh, closeAtOnce });
  return <FlatList {...list} refreshControl={control} />;
}
