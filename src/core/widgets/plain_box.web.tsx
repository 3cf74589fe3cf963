import type { ReactElement } from 'react';
import * as ReactNative from 'react-native';
import { StyleSheet } from 'react-native';
import type { PlainBoxProps } from './plain_box';

export type { PlainBoxProps } from './plain_box';

type CreateElement = (component: 'div', props: object) => ReactElement;
// The toolkit's element maker: styles to class names, test ids to attributes, as its view does.
const createElement = (ReactNative as unknown as { unstable_createElement: CreateElement }).unstable_createElement;

/**
 * The same <div> a view draws (the view's own base style, so the same class names), without the
 * view's hooks: layout callbacks, the responder system, platform methods and merged refs, which a
 * box that only holds its children never uses. Every card and picture of the kept pages holds
 * one, current and previous render alike.
 */
export function PlainBox({ children, style, testID }: PlainBoxProps) {
  return createElement('div', { style: [styles.view$raw, style], testID, children });
}

// The view's base style, key and all: the toolkit names a base style's class by both.
const styles = StyleSheet.create({
  view$raw: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecoration: 'none',
    zIndex: 0,
  } as never,
});
