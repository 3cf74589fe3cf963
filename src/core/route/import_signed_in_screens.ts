// The one place that asks the bundler for the signed-in screens' code (tests stand in for it).
export const importSignedInScreens = () => import('./signed_in_screens');
