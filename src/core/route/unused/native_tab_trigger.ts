// Stands in, on the web, for expo-router's native-tab trigger: the app has no native tabs. Every
// layout still asks whether each of its children is a trigger, which an identity check answers.
import { leftOut } from './left_out';

const why = 'the app has no native tabs';

export const NativeTabTrigger = Object.assign(leftOut('NativeTabs.Trigger', why), {
  Label: leftOut('NativeTabs.Trigger.Label', why),
  Icon: leftOut('NativeTabs.Trigger.Icon', why),
  Badge: leftOut('NativeTabs.Trigger.Badge', why),
  VectorIcon: leftOut('NativeTabs.Trigger.VectorIcon', why),
});

export function isNativeTabTrigger(child: unknown): boolean {
  return typeof child === 'object' && child !== null && (child as { type?: unknown }).type === NativeTabTrigger;
}

export const convertTabPropsToOptions = leftOut('convertTabPropsToOptions', why);
