// The phones' entry: the router's own, registered as the bundle is evaluated, since the
// native side runs the app as soon as the bundle has loaded. The web's is entry.web.ts.
import 'expo-router/entry';
