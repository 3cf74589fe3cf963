import type { ReactElement } from 'react';
import * as ReactNative from 'react-native';
import { StyleSheet } from 'react-native';

type CreateElement = (component: 'div', props: object) => ReactElement;

/**
 * The toolkit's own element maker (react-native-web's public `unstable_createElement`): styles to
 * class names, test ids and accessibility props to attributes, `dir` to its locale, as its view
 * and text do, but with none of their hooks.
 */
export const createPlainElement = (ReactNative as unknown as { unstable_createElement: CreateElement }).unstable_createElement;

/**
 * The view's and the text's base styles, key and all: the toolkit names a base style's class by
 * both, so an element drawn with these carries the very class the view or text would.
 */
export const baseStyles = StyleSheet.create({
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
  text$raw: {
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    color: 'black',
    display: 'inline',
    font: '14px System',
    listStyle: 'none',
    margin: 0,
    padding: 0,
    position: 'relative',
    textAlign: 'start',
    textDecoration: 'none',
    whiteSpace: 'pre-wrap',
    wordWrap: 'break-word',
  } as never,
  notSelectable: { userSelect: 'none' },
  selectable: { userSelect: 'text' },
});
