// An address that matches no route: the not-found page, once its code is here.
import { NotFoundScreens } from '@/core/route/lazy_screens';

export default function NotFoundRoute() {
  return <NotFoundScreens>{({ NotFoundScreen }) => <NotFoundScreen />}</NotFoundScreens>;
}
