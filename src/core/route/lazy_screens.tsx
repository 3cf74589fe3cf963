/**
 * The signed-in screens come as a piece of their own, so a student on the login screen does
 * not wait for them. A signed-in start asks for them as soon as it finds the stored sign-in,
 * and the login screen once it has been drawn, so a route rarely has to wait: while it does it
 * shows the splash, and if they cannot be fetched (offline) it says so and offers a retry.
 */
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { StartUpLoading } from '@/core/startup/start_up_loading';
import { RaisedButton } from '@/core/theme/widgets/raised_button';
import { readableColumn } from '@/core/widgets/readable_column';

/** The signed-in screens, as the routes draw them. */
export type SignedInScreenSet = typeof import('./signed_in_screens');

/** A tab page of the home shell: which of the signed-in screens it is. */
export type SignedInPage = (screens: SignedInScreenSet) => ComponentType;

export const SCREENS_LOAD_FAILED_MESSAGE = 'This page could not be loaded.';
export const SCREENS_LOAD_FAILED_HINT = 'Check your internet connection and try again.';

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

type Load<S> = { readonly state: 'waiting' } | { readonly state: 'failed' } | { readonly state: 'ready'; readonly screens: S };

/**
 * A piece of code fetched once, on demand: `load` asks (a failed fetch is forgotten, so the next
 * call tries again), `preload` asks without waiting, and `Screens` draws its children once the
 * piece is here. Tests make their own with a fetch of their own: Jest has no dynamic import.
 */
export function lazyScreens<S>(fetch: () => Promise<S>) {
  let loaded: S | undefined;
  let loading: Promise<S> | undefined;

  function load(): Promise<S> {
    loading ??= fetch().then(
      (screens) => (loaded = screens),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  }

  /** A failure of a preload shows where a screen needs the code. */
  function preload(): void {
    load().catch(() => undefined);
  }

  function Screens({ children }: { children: (screens: S) => ReactNode }) {
    // Held here, so a failed fetch stays failed (and said) until the student asks again. Plain
    // state rather than Suspense: screens that are already here draw in the first render.
    const [state, setState] = useState<Load<S>>(() => (loaded ? { state: 'ready', screens: loaded } : { state: 'waiting' }));
    useEffect(() => {
      if (state.state !== 'waiting') return;
      let current = true;
      load().then(
        (screens) => current && setState({ state: 'ready', screens }),
        () => current && setState({ state: 'failed' }),
      );
      return () => {
        current = false;
      };
    }, [state]);
    if (state.state === 'ready') return children(state.screens);
    if (state.state === 'failed') return <LoadFailed onRetry={() => setState({ state: 'waiting' })} />;
    return <StartUpLoading />;
  }

  /** The piece, if it is here. */
  const ifLoaded = (): S | undefined => loaded;

  return { load, preload, Screens, ifLoaded };
}

// The one place that asks the bundler for the signed-in screens' code.
const signedIn = lazyScreens<SignedInScreenSet>(() => import('./signed_in_screens'));

/** Asks for the signed-in screens without waiting for them. */
export const preloadSignedInScreens = signedIn.preload;
/** Draws `children` with the signed-in screens, once they are here. */
export const SignedInScreens = signedIn.Screens;
/** The signed-in screens, if they are here: a screen readies the code of one in another feature that its tap opens. */
export const signedInScreensIfLoaded = signedIn.ifLoaded;

// The not-found page: rare, and drawn for a signed-out student too, so a piece of its own.
const notFound = lazyScreens<typeof import('./not_found_screen')>(() => import('./not_found_screen'));
/** Draws `children` with the not-found page, once it is here. */
export const NotFoundScreens = notFound.Screens;

const styles = StyleSheet.create({
  page: { ...readableColumn, flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { textAlign: 'center' },
  hint: { textAlign: 'center', marginTop: 8, marginBottom: 24 },
});
