/*
 * Follows a picture from the address it is given to what is asked for and shown: the fallback for
 * an address that may not be loaded, otherwise a spinner until the native view reports success or
 * failure. No network is involved. The tests read the source handed to the native image view and
 * send its load and error events by hand. Label lookups tell the states apart, because loading,
 * loaded and unavailable each carry a different label.
 */
import { render, screen, fireEvent } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { NetworkPicture, type NetworkPictureProps } from './network_picture';

const LABEL = 'Picture of Algebra';

/**
 * The returned `rerender` builds the same tree around the new props, so the provider stays mounted
 * and any reset of state comes from `NetworkPicture` itself.
 */
async function show(props: Partial<NetworkPictureProps> & { uri: string | null }) {
  const element = (p: typeof props): ReactElement => (
    <PaperProvider>
      <NetworkPicture label={LABEL} fallback={<Text>fallback</Text>} {...p} />
    </PaperProvider>
  );
  const view = await render(element(props));
  return { rerender: (next: typeof props) => view.rerender(element(next)) };
}

/** Every address handed to expo-image's native view: on a device that is the request. */
function requested(): string[] {
  // This reads the tree as it stands now, not a history of requests: once the image view is
  // removed, the list is empty again.
  return screen.container
    .queryAll((node) => /ExpoImage$/.test(node.type))
    .flatMap((view) => (view.props.source as { uri: string }[]).map((source) => source.uri));
}

/** The native view reports that the picture came, or that it could not. */
const imageSays = (event: 'load' | 'error') => fireEvent(screen.getByLabelText(LABEL), event, { nativeEvent: {} });

describe('an address that is neither HTTP nor HTTPS is never requested', () => {
  test.each([
    ['protocol-relative', '//cdn.example/a.png'],
    ['file', 'file:///etc/passwd'],
    ['script', 'javascript:alert(1)'],
    ['script in capitals', 'JavaScript:alert(1)'],
    ['data', 'data:image/svg+xml,<svg onload="alert(1)"/>'],
    ['another scheme', 'ftp://cdn.example/a.png'],
    ['relative', 'media/a.png'],
    ['empty', ''],
    ['blank', '   '],
    ['none at all', null],
  ])('%s: %j shows the fallback', async (_case, uri) => {
    await show({ uri });
    expect(requested()).toEqual([]);
    expect(screen.getByText('fallback')).toBeTruthy();
    expect(screen.getByLabelText(`${LABEL} (not available)`)).toBeTruthy();
    // An address that is turned down counts as failed from the start, and a failed picture is no
    // longer loading, so no spinner may remain.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('an allowed address', () => {
  test.each([
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['HTTPS://CDN.example/a.png', 'https://cdn.example/a.png'],
    ['http://127.0.0.1:8787/exam/media/students/1.svg', 'http://127.0.0.1:8787/exam/media/students/1.svg'],
    ['http://localhost/a.png', 'http://localhost/a.png'],
    ['http://[::1]:8787/a.png', 'http://[::1]:8787/a.png'],
    // Plain HTTP elsewhere is asked for over HTTPS.
    ['http://cdn.example/a.png?size=2#x', 'https://cdn.example/a.png?size=2#x'],
    ['HTTP://CDN.example:80/a.png', 'https://cdn.example/a.png'],
    ['http://cdn.example:8080/a.png', 'https://cdn.example:8080/a.png'],
    ['http://127.0.0.1.evil.example/a.png', 'https://127.0.0.1.evil.example/a.png'],
    ['http://localhost.evil.example/a.png', 'https://localhost.evil.example/a.png'],
  ])('%s is loaded from %s with a spinner until it shows', async (uri, address) => {
    await show({ uri });
    expect(requested()).toEqual([address]);
    expect(screen.getByLabelText(`Loading ${LABEL}`)).toBeTruthy();
    // The event is sent to the view labelled exactly `LABEL`; the spinner's longer label does not
    // match, so this fails if the image is not mounted while loading.
    await imageSays('load');
    expect(screen.queryByLabelText(`Loading ${LABEL}`)).toBeNull();
    expect(screen.getByLabelText(LABEL)).toBeTruthy();
    expect(screen.queryByText('fallback')).toBeNull();
  });

  test.each(['https://cdn.example/gone.png', 'http://cdn.example/gone.png'])('%s that cannot be loaded shows the fallback in its place', async (uri) => {
    await show({ uri });
    await imageSays('error');
    // The image view is gone after the error, which also shows that a plain HTTP address is not
    // tried again in its original form.
    expect(requested()).toEqual([]);
    expect(screen.getByLabelText(`${LABEL} (not available)`)).toBeTruthy();
  });

  // `NetworkPicture` uses the address as its key, so a new one mounts a fresh `Picture`. Without
  // that key the state would stay `failed` and the new address would never be requested.
  test('a new address after a failure starts a load of its own', async () => {
    const { rerender } = await show({ uri: 'https://cdn.example/gone.png' });
    await imageSays('error');
    await rerender({ uri: 'https://cdn.example/new.png' });
    expect(requested()).toEqual(['https://cdn.example/new.png']);
    expect(screen.queryByText('fallback')).toBeNull();
    expect(screen.getByLabelText(`Loading ${LABEL}`)).toBeTruthy();
  });
});

test('without spinner or fallback the space stays empty, and silent for screen readers', async () => {
  const { rerender } = await show({ uri: 'https://thumbs.example/vi/x/hqdefault.jpg', spinner: false, fallback: null });
  expect(screen.queryByRole('progressbar')).toBeNull();
  await imageSays('error');
  // The inexact match would also catch "Loading …" and "… (not available)", so nothing at all may
  // carry the label.
  expect(screen.queryByLabelText(LABEL, { exact: false })).toBeNull();
  // A null address reaches the same empty result by the other route: the source fails, with no
  // image event needed.
  await rerender({ uri: null, spinner: false, fallback: null });
  expect(requested()).toEqual([]);
  expect(screen.queryByLabelText(LABEL, { exact: false })).toBeNull();
});
