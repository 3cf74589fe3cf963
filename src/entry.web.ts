// The web's entry. The stored sign-in's read starts first, the router's entry is evaluated
// only once it has settled (or after a short wait at most), so the first render already
// knows whether to draw the login form or the shell: one render and one commit, with the
// route table's stack mounting with the navigation container. Until then the page's own
// splash (drawn by index.html) stays. The phones' entry is entry.ts.
// `@expo/metro-runtime` first, as in the router's entry; then Expo's own set-up, which the
// router's entry runs before any of the app's code (the loader of the lazy chunks among it:
// a signed-in read fetches the signed-in screens' chunk at once).
import '@expo/metro-runtime';
import 'expo';
import { registry } from '@/core/provider/registry';
import { whenStartUpSettles } from '@/core/startup/first_render';
import { main } from '@/main';

main();
void whenStartUpSettles(registry).then(() => {
  // The router's documented entry, as it is: it renders the root as it is evaluated. A require
  // rather than import(): it stays in this script instead of becoming a chunk of its own.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('expo-router/entry');
}).catch((error: unknown) => {
  // As from the router's own entry: an error of the app's evaluation is the page's, uncaught.
  setTimeout(() => {
    throw error;
  });
});
