/**
 * What stands in for a part of the interface whose drawing failed, instead of a white page: a
 * screen whose code could not be fetched (the web build fetches screens on first use) says so and
 * fetches it again on "Réessayer"; any other error is logged through the masked logger and the
 * part says it met a problem, with a retry. Only the part inside the guard goes: the screens below
 * it (the home and its alarm first) keep running.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/config/colors';
import { translate } from '@/l10n/app_localizations';
import { Icon } from '@/ui/icons';
import { errText } from '@/utils/err_text';
import { debugLog } from '@/utils/logger';

/**
 * A module that could not be fetched: the loader's "Loading module … failed" (Metro's async
 * require on the web), and the names other loaders give the same failure.
 */
export function isChunkLoadError(e: unknown): boolean {
  const name = e instanceof Error ? e.name : '';
  const message = errText(e);
  return (
    name === 'AsyncRequireError' ||
    name === 'ChunkLoadError' ||
    /Loading (module|chunk) .* failed|Failed to fetch dynamically imported module|Importing a module script failed/i.test(
      message,
    )
  );
}

export interface GuardProps {
  children: ReactNode;
  /** Runs before the part is drawn again on "Réessayer" (a screen's code is fetched anew there). */
  onRetry?: () => void;
  /** A part that met an error is drawn again when this changes (another tab chosen). */
  resetKey?: unknown;
  /** With no face of its own (an overlay): told of the error, draws nothing. */
  onError?: (error: unknown) => void;
  /** Where the part sits: in the log line. */
  where: string;
  testID?: string;
}

interface GuardState {
  error: unknown;
  failed: boolean;
}

export class RenderGuard extends Component<GuardProps, GuardState> {
  override state: GuardState = { error: null, failed: false };

  static getDerivedStateFromError(error: unknown): Partial<GuardState> {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const kind = isChunkLoadError(error) ? 'code not loaded' : 'render error';
    // The component stack names where it happened; the logger masks any token in the text.
    const stack = (info.componentStack ?? '')
      .split('\n')
      .filter((l) => l.trim() !== '')
      .slice(0, 4);
    debugLog(`[UI] ${this.props.where}: ${kind}: ${errText(error)}${stack.length ? ' |' + stack.join(' |') : ''}`);
    this.props.onError?.(error);
  }

  override componentDidUpdate(prev: GuardProps): void {
    if (this.state.failed && prev.resetKey !== this.props.resetKey) this.setState({ error: null, failed: false });
  }

  readonly retry = (): void => {
    this.props.onRetry?.();
    this.setState({ error: null, failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    if (this.props.onError) return null;
    return <GuardNotice chunk={isChunkLoadError(this.state.error)} onRetry={this.retry} testID={this.props.testID} />;
  }
}

/** The face of a part that could not be drawn: what happened, and "Réessayer". */
export function GuardNotice({
  chunk,
  onRetry,
  retrying = false,
  texts,
  testID,
}: {
  chunk: boolean;
  onRetry: () => void;
  retrying?: boolean;
  /** Texts given whole (the start, before any table is in); otherwise the tables'. */
  texts?: { title: string; hint: string; retry: string };
  testID?: string;
}) {
  const t = texts ?? {
    title: translate(chunk ? 'screenLoadFailed' : 'screenError'),
    hint: translate(chunk ? 'loadFailedHint' : 'screenErrorHint'),
    retry: translate('tryAgain'),
  };
  return (
    <View style={styles.page} testID={testID ?? 'guard-notice'} role="alert">
      <Icon name={chunk ? 'cloud-off-outline' : 'alert-circle-outline'} size={40} color={Colors.muted} />
      <Text style={styles.title}>{t.title}</Text>
      <Text style={styles.hint}>{t.hint}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={retrying ? undefined : onRetry}
        aria-disabled={retrying}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        testID={`${testID ?? 'guard-notice'}-retry`}
      >
        {retrying ? <ActivityIndicator color={Colors.white} /> : <Text style={styles.buttonText}>{t.retry}</Text>}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    backgroundColor: Colors.page,
  },
  title: { fontSize: 18, fontWeight: '700', color: Colors.ink, marginTop: 14, textAlign: 'center' },
  hint: { fontSize: 14, lineHeight: 20, color: Colors.muted, marginTop: 6, textAlign: 'center' },
  button: {
    minHeight: 48,
    minWidth: 160,
    marginTop: 20,
    paddingHorizontal: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.green,
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: Colors.white, fontSize: 16, fontWeight: '700' },
});
