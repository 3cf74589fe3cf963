import { useStore } from 'jotai';
import { useEffect } from 'react';
import { signOutChannelProvider } from '../../data/source/local/sign_out_channel';
import { logoutControllerProvider } from './logout_controller';

/** While mounted, a sign-out in another copy of the app signs this one out too. */
export function useSignOutElsewhere(): void {
  const registry = useStore();
  useEffect(
    () =>
      registry.get(signOutChannelProvider).listen(() => {
        // Like a sign-out here, a failure shows nothing.
        registry
          .get(logoutControllerProvider)
          .signedOutElsewhere()
          .catch(() => undefined);
      }),
    [registry],
  );
}
