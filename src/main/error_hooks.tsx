import { Component, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { trackUnhandledRejections } from '../platform/rejection_tracker';
import { reportError } from './error_report';

interface GlobalErrorUtils {
  getGlobalHandler(): ((error: unknown, isFatal?: boolean) => void) | undefined;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

function errorUtils(scope: object): GlobalErrorUtils | null {
  const utils = (scope as { ErrorUtils?: GlobalErrorUtils }).ErrorUtils;
  return utils !== undefined && typeof utils.setGlobalHandler === 'function' ? utils : null;
}

/**
 * Chains the toolkit's handler of uncaught errors (the kept handler runs
 * first, then the report) and tracks unhandled promise rejections.
 */
export function installErrorHooks(scope: object = globalThis): void {
  const utils = errorUtils(scope);
  if (utils !== null) {
    const kept = utils.getGlobalHandler();
    utils.setGlobalHandler((error, isFatal) => {
      kept?.(error, isFatal);
      reportError(error);
    });
  }
  trackUnhandledRejections(reportError, scope);
}

/** Catches a render error below it: reports it and shows a plain notice instead of the broken part. */
export class ErrorScope extends Component<{ children?: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: { componentStack?: string | null }): void {
    reportError(error, info.componentStack ?? undefined);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.failed} testID="error_scope_failed">
        <Text style={styles.text}>页面出错了</Text>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  text: { fontSize: 14, color: '#999999' },
});
