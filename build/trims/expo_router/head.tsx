// Stands in for expo-router's document-head module on the web: the build is a single page and
// no screen renders <Head>, so the provider the root wraps around everything only passes through.
import type { ReactNode } from 'react';

function Provider({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}

export function Head(): never {
  throw new Error('Head is left out of the web build (build/trims/)');
}
Head.Provider = Provider;
