import { AccessibilityInfo } from 'react-native';

/** VoiceOver ignores live regions: a message that has just appeared is said outright. */
export function announce(message: string): void {
  AccessibilityInfo.announceForAccessibility(message);
}
