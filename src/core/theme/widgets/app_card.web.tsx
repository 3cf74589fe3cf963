import { StyleSheet } from 'react-native';
import { PlainBox } from '@/core/widgets/plain_box';
import type { AppCardProps } from './app_card';
import { RaisedBox } from './raised_box';

export type { AppCardProps } from './app_card';

/**
 * The app's card on the web: the box Paper's elevated card draws (white, its shadow at
 * elevation 4, corner radius 18), without the card's machinery. No card of the app is pressed
 * as a whole, so Paper's animated elevation (two animated values and an animated surface per
 * card) only cost memory: the kept tab pages and the video list hold dozens of cards.
 * Same boxes and test ids as Paper's: "<testID>-container" outside, "<testID>" inside.
 */
export function AppCard({ children, style, contentStyle, testID = 'card' }: AppCardProps) {
  return (
    <RaisedBox style={style} testID={`${testID}-container`}>
      <PlainBox style={[styles.content, contentStyle]} testID={testID}>
        {children}
      </PlainBox>
    </RaisedBox>
  );
}

const styles = StyleSheet.create({
  content: { flexShrink: 1 },
});
