// Stands in for expo-router's route-list screen: app.json turns that route off
// ("sitemap": false), so /_sitemap is an unknown address like any other.
export function Sitemap(): null {
  return null;
}

export function getNavOptions() {
  return { headerShown: false };
}
