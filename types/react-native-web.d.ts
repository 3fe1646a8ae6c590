// The one react-native-web export the app uses directly: a DOM element with the styles and
// accessibility props of React Native (the web's own <img> for remote photos).
declare module 'react-native-web' {
  import type { ReactElement } from 'react';

  export function unstable_createElement(
    type: string,
    props: Record<string, unknown>,
  ): ReactElement;
}
