// Stands in for expo-router's native-tab trigger: the app has no native tabs. Every
// layout still asks whether each of its children is a trigger, which an identity check answers.
import { leftOut, leftOutFamily } from './left_out';

const why = 'the app has no native tabs';

export const NativeTabTrigger = leftOutFamily('NativeTabs.Trigger', why, ['Label', 'Icon', 'Badge', 'VectorIcon']);

export function isNativeTabTrigger(child: unknown): boolean {
  return typeof child === 'object' && child !== null && (child as { type?: unknown }).type === NativeTabTrigger;
}

export const convertTabPropsToOptions = leftOut('convertTabPropsToOptions', why);
