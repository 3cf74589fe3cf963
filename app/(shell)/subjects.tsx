// "/subjects": the Subjects tab's page. The home shell (_layout.tsx) keeps it alive beside the
// other tabs' pages and shows it while the tab is selected; the route only sets the location.
import type { SignedInPage } from '@/core/route/lazy_screens';

export const page: SignedInPage = (screens) => screens.SubjectsScreen;

export default function SubjectsRoute() {
  return null;
}
