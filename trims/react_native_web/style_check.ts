// Stands in, in a production web build, for react-native-web's style checker: its StyleSheet
// calls the checker only outside production, so here nothing calls it.
export function validate(): void {}
