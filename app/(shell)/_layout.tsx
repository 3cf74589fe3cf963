// The home shell: it shows its own kept-alive tab pages, not the nested route's screen.
import { HomeScreen } from '@/features/home/presentation/ui/home_screen';

export default function ShellLayout() {
  return <HomeScreen />;
}
