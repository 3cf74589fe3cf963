import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef } from 'react';
import { signInChannelProvider, type SignInNotice } from '@/core/data/local/secure_storage/sign_in_channel';
import { shownSignInProvider } from '@/core/provider/shown_sign_in_provider';
import { startUpProvider } from '@/core/startup/start_up';
import { logoutControllerProvider } from './logout_controller';

/**
 * From the splash on, a change of the stored sign-in made by another copy of the app (or
 * seen by a request of this one) is followed. A notice heard before start-up has completed
 * is followed once it has: start-up may have read the store before the change.
 */
export function useSignInElsewhere(): void {
  const registry = useStore();
  const startUpDone = useAtomValue(startUpProvider).status === 'completed';
  const pending = useRef<SignInNotice | null>(null);

  useEffect(() => {
    const follow = (notice: SignInNotice) => {
      if (registry.get(startUpProvider).status !== 'completed') {
        // The last word counts: a sign-in heard after a sign-out refilled the store.
        pending.current = notice;
        return;
      }
      // Like a sign-out here, a failure shows nothing.
      registry
        .get(logoutControllerProvider)
        .storeChanged(notice)
        .catch(() => undefined);
    };
    const stopChannel = registry.get(signInChannelProvider).listen(follow);
    const stopShown = registry.get(shownSignInProvider).onChangedUnder(() => follow('signed-in'));
    return () => {
      stopChannel();
      stopShown();
    };
  }, [registry]);

  useEffect(() => {
    if (!startUpDone || pending.current === null) return;
    const notice = pending.current;
    pending.current = null;
    registry
      .get(logoutControllerProvider)
      .storeChanged(notice)
      .catch(() => undefined);
  }, [registry, startUpDone]);
}
