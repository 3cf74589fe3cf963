import type { ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { startUpProvider } from './start_up';
import { StartUpError } from './start_up_error';
import { StartUpLoading } from './start_up_loading';

/** The gate: splash while start-up runs, its error if it fails, then the application root. */
export function StartUpScreen({ builder }: { builder: () => ReactNode }) {
  const outcome = useAtomValue(startUpProvider);
  switch (outcome.status) {
    case 'running':
      return <StartUpLoading />;
    case 'failed':
      return <StartUpError error={outcome.error} />;
    case 'completed':
      return builder();
  }
}
