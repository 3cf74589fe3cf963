// Stands in for expo-router's document-head module: no screen renders <Head> (and the web build
// is a single page), so the provider the root wraps around everything only passes through, as the
// phones' own provider (a Fragment) does.
import type { ReactNode } from 'react';

function Provider({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}

export function Head(): never {
  throw new Error('Head is left out of the build (trims/)');
}
Head.Provider = Provider;
