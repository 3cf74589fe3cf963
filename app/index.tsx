// "/": the login screen, or straight on to the dashboard for a signed-in student.
import { Redirect } from 'expo-router';
import { useAtomValue } from 'jotai';
import { KeptFocus } from '@/core/route/kept_focus';
import { SIGNED_IN_HOME } from '@/core/route/route_paths';
import { routerProvider } from '@/core/route/router_provider';
import { LoginScreen } from '@/features/login/presentation/ui/login_screen';

export default function LoginRoute() {
  const { signedIn } = useAtomValue(routerProvider);
  if (signedIn) return <Redirect href={SIGNED_IN_HOME} />;
  return (
    <KeptFocus takesFocus={false}>
      <LoginScreen />
    </KeptFocus>
  );
}
