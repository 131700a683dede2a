import { Component, type ErrorInfo, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { describeError } from '@/frame/client/request';
import { reportError } from '@/frame/startup/errorReport';
import { UI } from '@/ui/tokens';

interface State {
  error: unknown;
  failed: boolean;
}

function messageOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    const m = (error as { message: string }).message;
    if (m) return m;
  }
  return String(error);
}

/** Catches a render error anywhere below and keeps the app on an error page until it restarts. */
export class AppErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { error: null, failed: false };

  static getDerivedStateFromError(error: unknown): State {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    const component = String(info.componentStack ?? '');
    console.error('App crashed with error:', describeError(error), component);
    reportError('render', error, { component: component.slice(0, 600) });
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <SafeAreaView style={styles.page} testID="app-error-page">
        <ScrollView contentContainerStyle={styles.content}>
          <Text style={styles.heading}>应用报错了，但没崩溃 👇</Text>
          <Text style={styles.message} selectable>
            {messageOf(this.state.error)}
          </Text>
        </ScrollView>
      </SafeAreaView>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: UI.night },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  heading: { color: UI.white, fontSize: 20, fontWeight: '700', textAlign: 'center', marginBottom: 16 },
  message: { color: UI.nightText, fontSize: 14, lineHeight: 20, textAlign: 'center' },
});
