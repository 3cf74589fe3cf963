/**
 * The signed-in screens come as a piece of their own, so a student on the login screen does
 * not wait for them. A signed-in start asks for them as soon as it finds the stored sign-in,
 * and the login screen once it has been drawn, so a route rarely has to wait: while it does it
 * shows the splash, and if they cannot be fetched (offline) it says so and offers a retry.
 */
import { Component, Suspense, use, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { StartUpLoading } from '@/core/startup/start_up_loading';
import { RaisedButton } from '@/core/theme/widgets/raised_button';
import { readableColumn } from '@/core/widgets/readable_column';
import { importSignedInScreens } from './import_signed_in_screens';

type Screens = typeof import('./signed_in_screens');

export const SCREENS_LOAD_FAILED_MESSAGE = 'This page could not be loaded.';
export const SCREENS_LOAD_FAILED_HINT = 'Check your internet connection and try again.';

let loaded: Screens | undefined;
let loading: Promise<Screens> | undefined;

/** Fetches the signed-in screens once; a failed fetch is forgotten, so the next call tries again. */
export function loadSignedInScreens(): Promise<Screens> {
  loading ??= importSignedInScreens().then(
    (screens) => (loaded = screens),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Asks for the screens without waiting for them; a failure shows where a screen needs them. */
export function preloadSignedInScreens(): void {
  loadSignedInScreens().catch(() => undefined);
}

function Loaded({ request, children }: { request: Promise<Screens>; children: (screens: Screens) => ReactNode }) {
  return children(loaded ?? use(request));
}

class LoadBoundary extends Component<{ children: ReactNode; onRetry(): void }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page}>
        <Text variant="titleMedium" style={styles.message} role="alert">
          {SCREENS_LOAD_FAILED_MESSAGE}
        </Text>
        <Text variant="bodyMedium" style={styles.hint}>
          {SCREENS_LOAD_FAILED_HINT}
        </Text>
        <RaisedButton label="Retry" onPress={this.props.onRetry} />
      </View>
    );
  }
}

/** Draws `children` with the signed-in screens, once they are here. */
export function SignedInScreens({ children }: { children: (screens: Screens) => ReactNode }) {
  // Held here, so a failed fetch stays failed (and said) until the student asks again.
  const [load, setLoad] = useState(() => ({ attempt: 0, request: loadSignedInScreens() }));
  const retry = () => {
    const request = loadSignedInScreens();
    setLoad(({ attempt }) => ({ attempt: attempt + 1, request }));
  };
  return (
    <LoadBoundary key={load.attempt} onRetry={retry}>
      <Suspense fallback={<StartUpLoading />}>
        <Loaded request={load.request}>{children}</Loaded>
      </Suspense>
    </LoadBoundary>
  );
}

const styles = StyleSheet.create({
  page: { ...readableColumn, flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { textAlign: 'center' },
  hint: { textAlign: 'center', marginTop: 8, marginBottom: 24 },
});
