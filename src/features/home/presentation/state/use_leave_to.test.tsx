/*
 * Runs useLeaveTo inside a small in-memory router to check both ways of leaving a screen: back
 * through the history, or replacement by the fallback when nothing lies beneath. Each test starts
 * the router at an address, presses Back, then reads the location and the selected tab from the
 * same store the hook writes to.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { Pressable, Text } from 'react-native';
import { SUBJECTS_PATH, videoListPathOf } from '@/core/route/route_paths';
import { createRegistry } from '@/core/provider/registry';
import { bottomNavIndexProvider } from './bottom_nav_index_provider';
import { useLeaveTo } from './use_leave_to';

function Above({ fallback }: { fallback?: string }) {
  // An undefined fallback makes the hook's default parameter apply, which is the Subjects path.
  const leave = useLeaveTo(fallback);
  return (
    <Pressable onPress={leave}>
      <Text>Back</Text>
    </Pressable>
  );
}

async function start(initialUrl: string, fallback?: string) {
  // A new store for each start, so the tab index begins at 0 and a 1 can only come from the hook.
  const registry = createRegistry();
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={registry}>{children}</Provider>;
  const view = await renderRouter(
    {
      index: () => <Text>Home tab</Text>,
      subjects: () => <Text>Subjects tab</Text>,
      'video-list/index': () => <Text>Video list</Text>,
      above: () => <Above fallback={fallback} />,
    },
    { initialUrl, wrapper },
  );
  return { registry, view };
}

test('with history beneath, it goes back there', async () => {
  // The fallback is the Subjects path on purpose: had the hook used it despite the history, the
  // tab index would be 1 and the Subjects page would show.
  const { view, registry } = await start('/video-list?subject=31', SUBJECTS_PATH);
  await act(() => router.push('/above'));
  await fireEvent.press(screen.getByText('Back'));
  expect(await screen.findByText('Video list')).toBeTruthy();
  expect(view.getSearchParams()).toEqual({ subject: '31' });
  expect(registry.get(bottomNavIndexProvider)).toBe(0);
});

// The index changes only when the fallback is the Subjects path: the video list leaves it at 0,
// the default sets it to 1.
test.each<[string, string | undefined, string, Record<string, string>, string, number]>([
  ['a known subject', videoListPathOf(31), '/video-list', { subject: '31' }, 'Video list', 0],
  ['no subject', undefined, '/subjects', {}, 'Subjects tab', 1],
])('opened from its address with %s, it replaces itself by the fallback', async (_w, fallback, path, search, shown, tab) => {
  const { view, registry } = await start('/above', fallback);
  await fireEvent.press(screen.getByText('Back'));
  expect(await screen.findByText(shown)).toBeTruthy();
  expect(view.getPathname()).toBe(path);
  expect(view.getSearchParams()).toEqual(search);
  expect(registry.get(bottomNavIndexProvider)).toBe(tab);
  // Holds because the hook replaces the entry; a push would leave the abandoned screen beneath.
  expect(router.canGoBack()).toBe(false);
});
