import { Component, Fragment, useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { translate } from '../i18n';
import { appReload } from '../platform/appReload';
import { crashReporter } from '../platform/crashReporter';
import { startShell } from '../platform/startShell';
import { clearCachedDataForFreshStart } from '../storage/freshStart';
import { Colors } from '../ui/colors';
import { useGlobalStore } from '../state/useGlobalStore';

// The last line of defence: an error thrown while drawing would otherwise
// leave an empty screen, at every start if the cause is stored data. The
// fallback draws with plain views only, since the kit, the theme or the texts'
// provider may be what failed.

interface Props {
  children: ReactNode;
}

interface State {
  failed: boolean;
  /** Rebuilds the tree from scratch where the platform restarts in the process. */
  generation: number;
}

/**
 * A class because React offers these error hooks to class components only.
 */
export class AppErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, generation: 0 };

  /**
   * React calls this while drawing, so it only computes state; the report, a side effect, waits
   * for componentDidCatch.
   */
  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: Error): void {
    crashReporter.report(error, { boundary: 'root', retry: String(appReload.isRetry()) });
  }

  /**
   * An arrow property, so that this still points to the boundary when RecoveryScreen calls it. A
   * true result from reload() means the platform has taken over and nothing more is done here.
   */
  private restart = () => {
    if (appReload.reload()) return;
    // In the process: the start-up sequence runs again under a fresh tree.
    useGlobalStore.getState().setInitializingApp(true);
    // Both fields change in one update, so the children come back already under their new key, for
    // example 1 after 0.
    this.setState((state) => ({ failed: false, generation: state.generation + 1 }));
  };

  render() {
    if (this.state.failed) return <RecoveryScreen restart={this.restart} />;
    return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
  }
}

function RecoveryScreen({ restart }: { restart: () => void }) {
  // Read once: the offer does not change while the screen is shown.
  const [retried] = useState(() => appReload.isRetry());
  const [clearing, setClearing] = useState(false);
  // Never hidden behind the page's first frame, whatever failed before the first screen.
  useEffect(() => startShell.dismiss(), []);

  const retry = () => {
    appReload.setRetry(true);
    restart();
  };
  const clearAndRestart = async () => {
    setClearing(true);
    try {
      await clearCachedDataForFreshStart();
    } finally {
      appReload.setRetry(false);
      restart();
    }
  };

  return (
    <View style={styles.screen} testID="recovery-screen" accessibilityRole="alert">
      <Text style={styles.title} accessibilityRole="header">
        {translate('Recovery.title')}
      </Text>
      <Text style={styles.message}>{translate(retried ? 'Recovery.messageAgain' : 'Recovery.message')}</Text>
      {clearing ? (
        <ActivityIndicator color={Colors.kestrava_dark} />
      ) : (
        <>
          <RecoveryButton
            label={translate('Recovery.retry')}
            testID="recovery-retry"
            onPress={retry}
            primary
          />
          {retried && (
            <RecoveryButton
              label={translate('Recovery.clearAndRestart')}
              testID="recovery-clear"
              onPress={() => void clearAndRestart()}
            />
          )}
        </>
      )}
    </View>
  );
}

/**
 * Without primary the button is drawn outlined, which sets clearing data apart from the filled
 * retry.
 */
function RecoveryButton(props: { label: string; testID: string; onPress: () => void; primary?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      testID={props.testID}
      onPress={props.onPress}
      style={({ pressed }) => [
        styles.button,
        props.primary ? styles.primary : styles.secondary,
        pressed && styles.pressed,
      ]}
    >
      <Text style={props.primary ? styles.primaryText : styles.secondaryText}>{props.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
    backgroundColor: Colors.white,
  },
  title: { fontSize: 20, fontWeight: 'bold', textAlign: 'center', color: '#1f2937' },
  message: { fontSize: 16, textAlign: 'center', color: '#374151', maxWidth: 420 },
  button: {
    minHeight: 48,
    minWidth: 220,
    maxWidth: '100%',
    paddingHorizontal: 20,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primary: { backgroundColor: Colors.kestrava_dark },
  secondary: { borderWidth: 1, borderColor: Colors.kestrava_dark },
  pressed: { opacity: 0.7 },
  primaryText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600', textAlign: 'center' },
  secondaryText: { color: Colors.kestrava_dark, fontSize: 16, fontWeight: '600', textAlign: 'center' },
});
