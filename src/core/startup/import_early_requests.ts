// The one place that asks the bundler for a signed-in start's request code (tests stand in for it).
export const importEarlyRequests = () => import('./early_requests');
