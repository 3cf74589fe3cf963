// Stands in, on the web, for react-native-web components no screen or library in the app uses
// (trims/); drawing one says so instead of failing somewhere deeper.
export default function LeftOutComponent(): never {
  throw new Error('This react-native component is left out of the web build (trims/)');
}
