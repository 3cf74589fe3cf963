// The one place that asks the bundler for the sign-in chain's code (tests stand in for it).
export const importSignIn = () => import('../../application/login_service');
