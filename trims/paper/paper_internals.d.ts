// The two files of Paper's build the shadow stand-in reads; Paper ships their types under
// lib/typescript only, not beside them.
declare module 'react-native-paper/lib/module/styles/themes/v2/colors' {
  export const black: string;
}
declare module 'react-native-paper/lib/module/styles/themes/v3/tokens' {
  export const MD3Colors: { readonly primary0: string };
}
