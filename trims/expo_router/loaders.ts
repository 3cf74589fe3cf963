// Stands in for expo-router's data loaders: the app exports no route loader (and the web's
// single-page build has no server to run one), so the per-route lifecycle has nothing to
// track and asking for loader data is a fault.
import { leftOut } from './left_out';

export function LoaderRouteLifecycle(): null {
  return null;
}

export const useLoaderData = leftOut('useLoaderData', 'no route has a data loader');
