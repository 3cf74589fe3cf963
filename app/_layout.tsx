// The application root: the registry outermost, then the start-up gate.
import { Provider } from 'jotai';
import { registry } from '@/core/provider/registry';
import { StartUpScreen } from '@/core/startup/start_up_screen';
import { main } from '@/main';
import { MainWidget } from '@/main_widget';

main();

export default function RootLayout() {
  return (
    <Provider store={registry}>
      <StartUpScreen builder={() => <MainWidget />} />
    </Provider>
  );
}
