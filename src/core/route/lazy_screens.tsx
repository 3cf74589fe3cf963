/**
 * The signed-in screens come as a piece of their own, so a student on the login screen does
 * not wait for them. A signed-in start asks for them as soon as it finds the stored sign-in,
 * and the login screen once it has been drawn, so a route rarely has to wait: while it does it
 * shows the splash, and if they cannot be fetched (offline) it says so and offers a retry.
 */
import { useEffect, useState, type ReactNode } from 'react';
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

function LoadFailed({ onRetry }: { onRetry(): void }) {
  return (
    <View style={styles.page}>
      <Text variant="titleMedium" style={styles.message} role="alert">
        {SCREENS_LOAD_FAILED_MESSAGE}
      </Text>
      <Text variant="bodyMedium" style={styles.hint}>
        {SCREENS_LOAD_FAILED_HINT}
      </Text>
      <RaisedButton label="Retry" onPress={onRetry} />
    </View>
  );
}

type Load = { readonly state: 'waiting' } | { readonly state: 'failed' } | { readonly state: 'ready'; readonly screens: Screens };

/** Draws `children` with the signed-in screens, once they are here. */
export function SignedInScreens({ children }: { children: (screens: Screens) => ReactNode }) {
  // Held here, so a failed fetch stays failed (and said) until the student asks again. Plain
  // state rather than Suspense: screens that are already here draw in the first render.
  const [load, setLoad] = useState<Load>(() => (loaded ? { state: 'ready', screens: loaded } : { state: 'waiting' }));
  useEffect(() => {
    if (load.state !== 'waiting') return;
    let current = true;
    loadSignedInScreens().then(
      (screens) => current && setLoad({ state: 'ready', screens }),
      () => current && setLoad({ state: 'failed' }),
    );
    return () => {
      current = false;
    };
  }, [load]);
  if (load.state === 'ready') return children(load.screens);
  if (load.state === 'failed') return <LoadFailed onRetry={() => setLoad({ state: 'waiting' })} />;
  return <StartUpLoading />;
}

const styles = StyleSheet.create({
  page: { ...readableColumn, flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { textAlign: 'center' },
  hint: { textAlign: 'center', marginTop: 8, marginBottom: 24 },
});
