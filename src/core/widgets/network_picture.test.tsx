import { render, screen, fireEvent } from '@testing-library/react-native';
import { Image } from 'expo-image';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { NetworkPicture, type NetworkPictureProps } from './network_picture';

const LABEL = 'Picture of Algebra';

function show(props: Partial<NetworkPictureProps> & { uri: string | null }) {
  const element = (p: typeof props): ReactElement => (
    <PaperProvider>
      <NetworkPicture label={LABEL} fallback={<Text>fallback</Text>} {...p} />
    </PaperProvider>
  );
  const view = render(element(props));
  return { rerender: (next: typeof props) => view.rerender(element(next)) };
}

/** Every address handed to the image view: on a device that is the request. */
function requested(): string[] {
  return screen.UNSAFE_queryAllByType(Image).map((i) => (i.props.source as { uri: string }).uri);
}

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
  ])('%s: %j shows the fallback', (_case, uri) => {
    show({ uri });
    expect(requested()).toEqual([]);
    expect(screen.getByText('fallback')).toBeTruthy();
    expect(screen.getByLabelText(`${LABEL} (not available)`)).toBeTruthy();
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
  ])('%s is loaded from %s with a spinner until it shows', (uri, address) => {
    show({ uri });
    expect(requested()).toEqual([address]);
    expect(screen.getByLabelText(`Loading ${LABEL}`)).toBeTruthy();
    fireEvent(screen.UNSAFE_getByType(Image), 'load');
    expect(screen.queryByLabelText(`Loading ${LABEL}`)).toBeNull();
    expect(screen.getByLabelText(LABEL)).toBeTruthy();
    expect(screen.queryByText('fallback')).toBeNull();
  });

  test.each(['https://cdn.example/gone.png', 'http://cdn.example/gone.png'])('%s that cannot be loaded shows the fallback in its place', (uri) => {
    show({ uri });
    fireEvent(screen.UNSAFE_getByType(Image), 'error');
    expect(requested()).toEqual([]);
    expect(screen.getByLabelText(`${LABEL} (not available)`)).toBeTruthy();
  });

  test('a new address after a failure starts a load of its own', () => {
    const { rerender } = show({ uri: 'https://cdn.example/gone.png' });
    fireEvent(screen.UNSAFE_getByType(Image), 'error');
    rerender({ uri: 'https://cdn.example/new.png' });
    expect(requested()).toEqual(['https://cdn.example/new.png']);
    expect(screen.queryByText('fallback')).toBeNull();
    expect(screen.getByLabelText(`Loading ${LABEL}`)).toBeTruthy();
  });
});

test('without spinner or fallback the space stays empty, and silent for screen readers', () => {
  const { rerender } = show({ uri: 'https://thumbs.example/vi/x/hqdefault.jpg', spinner: false, fallback: null });
  expect(screen.queryByRole('progressbar')).toBeNull();
  fireEvent(screen.UNSAFE_getByType(Image), 'error');
  expect(screen.queryByLabelText(LABEL, { exact: false })).toBeNull();
  rerender({ uri: null, spinner: false, fallback: null });
  expect(requested()).toEqual([]);
  expect(screen.queryByLabelText(LABEL, { exact: false })).toBeNull();
});
