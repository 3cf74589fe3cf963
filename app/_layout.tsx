// The application root: the registry outermost, then the start-up gate.
import type { ReactNode } from 'react';
import { Provider } from 'jotai';
import { registry } from '@/core/provider/registry';
import { StartUpScreen } from '@/core/startup/start_up_screen';
import { useSignInElsewhere } from '@/features/profile/presentation/controller/use_sign_in_elsewhere';
import { main } from '@/main';
import { MainWidget } from '@/main_widget';

main();

/** Follows sign-ins and sign-outs of other tabs from the splash on, not only once the root is built. */
function FollowsTheStore({ children }: { children: ReactNode }) {
  useSignInElsewhere();
  return children;
}

export default function RootLayout() {
  return (
    <Provider store={registry}>
      <FollowsTheStore>
        <StartUpScreen builder={() => <MainWidget />} />
      </FollowsTheStore>
    </Provider>
  );
}
