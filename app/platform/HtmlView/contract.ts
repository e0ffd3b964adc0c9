import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Shows an HTML fragment from outside the app as a page: no scripts; links open outside the app. */
export type HtmlViewProps = {
  html: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export type HtmlViewComponent = (props: HtmlViewProps) => ReactElement;
