/**
 * The window's size class, after Material 3: compact below 600 wide (phones held upright),
 * medium up to 840, expanded beyond (tablets, laptops, phones held sideways). Screens ask
 * here rather than doing their own sums on the window's size.
 */
import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

export type WindowSizeClass = 'compact' | 'medium' | 'expanded';

export const MEDIUM_WIDTH = 600;
export const EXPANDED_WIDTH = 840;
/** The widest the screens' cards and rows grow: one short line still reads as one piece. */
export const READABLE_WIDTH = 720;

export interface WindowSize {
  width: number;
  height: number;
  sizeClass: WindowSizeClass;
  /** Medium or expanded: the content sits in a centred column and the tabs keep together. */
  wide: boolean;
  /** Wider than tall: a phone held sideways, a laptop. */
  landscape: boolean;
}

export function windowSizeOf(width: number, height: number): WindowSize {
  const sizeClass: WindowSizeClass = width >= EXPANDED_WIDTH ? 'expanded' : width >= MEDIUM_WIDTH ? 'medium' : 'compact';
  return { width, height, sizeClass, wide: sizeClass !== 'compact', landscape: width > height };
}

export function useWindowSize(): WindowSize {
  const { width, height } = useWindowDimensions();
  return useMemo(() => windowSizeOf(width, height), [width, height]);
}
