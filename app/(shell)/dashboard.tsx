// "/dashboard": the Home tab's page. The home shell (_layout.tsx) keeps it alive beside the
// other tabs' pages and shows it while the tab is selected; the route only sets the location.
import type { SignedInPage } from '@/core/route/lazy_screens';

export const page: SignedInPage = (screens) => screens.DashboardScreen;

export default function DashboardRoute() {
  return null;
}
