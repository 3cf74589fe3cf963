import type { ComponentProps, ComponentType } from 'react';
import { Text } from 'react-native-paper';

/** What a plain text takes: a line of the toolkit's text, no press, no line limit. */
export interface PlainTextProps {
  children: string | string[];
  variant?: ComponentProps<typeof Text>['variant'];
  style?: ComponentProps<typeof Text>['style'];
  selectable?: boolean;
}

/** A text that is only read: on a phone the toolkit's text itself. */
export const PlainText = Text as ComponentType<PlainTextProps>;
