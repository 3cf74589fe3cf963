/**
 * Whether the system asks for less motion (iOS "Reduce Motion", Android "Remove
 * animations"), followed while the app runs. Undefined until the platform has answered, so
 * that nothing starts moving before it is known.
 */
import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

export function useReducedMotion(): boolean | undefined {
  const [reduced, setReduced] = useState<boolean | undefined>(undefined);
  useEffect(() => {
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled()
      .then((on) => live && setReduced(on))
      .catch(() => live && setReduced(false));
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (on) => setReduced(on));
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return reduced;
}
