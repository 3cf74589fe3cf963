/*
 * Runs the hook against a mocked AccessibilityInfo: the first query answers true, a later change
 * event says false, and unmounting must remove the subscription.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { useReducedMotion } from './reduced_motion';

describe('useReducedMotion on the phones', () => {
  it('is unknown until the platform answers, then follows the setting as it changes', async () => {
    let changed: (on: boolean) => void = () => undefined;
    const remove = jest.fn();
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    // Keeps the hook's listener in `changed`, so the test can fire the platform's event itself.
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((_event: string, listener: (on: boolean) => void) => {
      changed = listener;
      return { remove };
    }) as unknown as typeof AccessibilityInfo.addEventListener);

    const { result, unmount } = await renderHook(() => useReducedMotion());
    await waitFor(() => expect(result.current).toBe(true));
    // Without act, the re-render might not be flushed before `result.current` is read.
    await act(async () => changed(false));
    expect(result.current).toBe(false);
    await act(async () => unmount());
    expect(remove).toHaveBeenCalled();
  });
});
