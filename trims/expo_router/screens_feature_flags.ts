// Stands in, on the web, for expo-router's switches of react-native-screens' experiments: they
// steer only the native screen containers, and nothing else in the web build loads that library.
export function initScreensFeatureFlags(): void {}
