/**
 * The root navigator. On every new route table (a change of the signed-in flag) the
 * history is replaced by a single "/" entry, so going back leaves nothing to return to.
 *
 * The browser's own history cannot be erased, so the signed-in routes are also guarded:
 * while signed out, Back (or a typed address) to one of them lands on "/" instead of
 * showing a signed-in page.
 */
import { useEffect, useRef } from 'react';
import { Stack, router, useNavigationContainerRef } from 'expo-router';
import { useAtomValue } from 'jotai';
import { routerProvider, type RouteTable as Table } from './router_provider';

const SCREEN_OPTIONS = { headerShown: false, title: 'KORVEL' } as const;

function useFreshHistory(table: Table) {
  const navigation = useNavigationContainerRef();
  const current = useRef(table);
  useEffect(() => {
    if (current.current === table) return;
    current.current = table;
    if (!navigation.isReady()) return;
    // The router no longer takes a partial state in a reset: empty the stack, then "/" in its place.
    // On sign-out the guard has already taken the signed-in screens off the stack, and a
    // dismissal queued before that would find nothing left to pop.
    if (table.signedIn && router.canDismiss()) router.dismissAll();
    router.replace('/');
  }, [navigation, table]);
}

export function RouteTable() {
  const table = useAtomValue(routerProvider);
  useFreshHistory(table);
  return (
    <Stack screenOptions={SCREEN_OPTIONS}>
      <Stack.Screen name="index" />
      <Stack.Protected guard={table.signedIn}>
        <Stack.Screen name="(shell)" />
        <Stack.Screen name="video-list/index" />
        <Stack.Screen name="video-list/details/[videoLink]" />
      </Stack.Protected>
      <Stack.Screen name="+not-found" />
    </Stack>
  );
}
