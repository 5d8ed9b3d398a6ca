import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { retryText, tr, useAppLocalizations } from '@/l10n';
import { colors, space, textSize } from '@/theme';
import { Button } from '@/toolkit/button';
import { Icon } from '@/toolkit/icon';
import { Text } from '@/toolkit/text';

export interface RootErrorBoundaryProps {
  children: ReactNode;
  /**
   * "Back to sign-in": the root decides what that means (it leaves the signed-in state); the
   * boundary itself forgets nothing and deletes nothing.
   */
  onBackToSignIn: () => void;
}

interface RootErrorBoundaryState {
  failed: boolean;
  /** Bumped on every way out, so the tree below is built afresh rather than reused. */
  generation: number;
}

/**
 * The last guard of the tree: a render error anywhere below shows a calm page with a retry and a
 * way back to sign-in instead of a blank screen. It is a class because only a class can catch
 * what its children throw while rendering.
 */
export class RootErrorBoundary extends Component<RootErrorBoundaryProps, RootErrorBoundaryState> {
  override state: RootErrorBoundaryState = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<RootErrorBoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // The name and where it happened are enough to find the fault; the message, props and state
    // may carry what the user typed or what the service sent, so they stay out of the log.
    const name = error instanceof Error ? error.name : typeof error;
    console.error(`render error: ${name}${info.componentStack ?? ''}`);
  }

  private retry = () => {
    this.setState((s) => ({ failed: false, generation: s.generation + 1 }));
  };

  private backToSignIn = () => {
    this.props.onBackToSignIn();
    this.setState((s) => ({ failed: false, generation: s.generation + 1 }));
  };

  override render() {
    if (this.state.failed) {
      return <UnexpectedErrorView onRetry={this.retry} onBackToSignIn={this.backToSignIn} />;
    }
    return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
  }
}

/** The calm page in the current language: what happened, and two ways on. */
export function UnexpectedErrorView({
  onRetry,
  onBackToSignIn,
}: {
  onRetry: () => void;
  onBackToSignIn: () => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.icon}>
        <Icon name="alert-circle-outline" size={48} color={colors.brand} />
      </View>
      <Text style={styles.message} accessibilityRole="header">
        {tr(l10n, 'Un problème inattendu est survenu.', 'حدث خلل غير متوقّع.')}
      </Text>
      <View style={styles.actions}>
        <Button label={retryText(l10n)} onPress={onRetry} />
        <Button
          variant="outlined"
          label={tr(l10n, 'Retour à la connexion', 'العودة إلى تسجيل الدخول')}
          onPress={onBackToSignIn}
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  icon: { alignItems: 'center', marginBottom: 16 },
  message: {
    fontSize: textSize.title,
    color: colors.text,
    textAlign: 'center',
    marginBottom: space.xxl,
  },
  actions: { gap: 12 },
});
