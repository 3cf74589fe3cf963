/**
 * The root navigator. On every new route table (a change of the signed-in flag) the
 * history is replaced by a single "/" entry, so going back leaves nothing to return to.
 *
 * The browser's own history cannot be erased, so the signed-in routes are also guarded:
 * while signed out, Back (or a typed address) to one of them lands on "/" instead of
 * showing a signed-in page.
 */
import { useEffect, useRef } from 'react';
import { Stack, useNavigationContainerRef } from 'expo-router';
import { useAtomValue } from 'jotai';
import { routerProvider, type RouteTable as Table } from './router_provider';

const SCREEN_OPTIONS = { headerShown: false, title: 'KORVEL' } as const;
const SIGNED_IN_ROUTES = ['(shell)', 'video-list/index', 'video-list/details/[videoLink]'] as const;

type State = NonNullable<ReturnType<ReturnType<typeof useNavigationContainerRef>['getRootState']>>;

/** This table's stack: the first state down the focused routes that holds "/". */
function stackOf(root: State | undefined): State | undefined {
  for (let state = root; state; state = state.routes[state.index]?.state as State | undefined) {
    if (state.routeNames.includes('index')) return state;
  }
  return undefined;
}

function useFreshHistory(table: Table) {
  const navigation = useNavigationContainerRef();
  const current = useRef(table);
  useEffect(() => {
    if (current.current === table) return;
    current.current = table;
    const stack = navigation.isReady() ? stackOf(navigation.getRootState()) : undefined;
    if (!stack) return;
    // The router takes only a whole state, whose route names are the new table's (the state read
    // here may still hold the old ones); a partial state is dropped with a warning. The
    // container's own navigator wraps this stack, so the action names it.
    const routeNames = table.signedIn ? ['index', ...SIGNED_IN_ROUTES, '+not-found'] : ['index', '+not-found'];
    const payload = { ...stack, index: 0, routeNames, routes: [{ name: 'index' }] };
    navigation.dispatch({ type: 'RESET', payload, target: stack.key });
  }, [navigation, table]);
}

export function RouteTable() {
  const table = useAtomValue(routerProvider);
  useFreshHistory(table);
  return (
    <Stack screenOptions={SCREEN_OPTIONS}>
      <Stack.Screen name="index" />
      <Stack.Protected guard={table.signedIn}>
        {SIGNED_IN_ROUTES.map((name) => (
          <Stack.Screen key={name} name={name} />
        ))}
      </Stack.Protected>
      <Stack.Screen name="+not-found" />
    </Stack>
  );
}
