import { Text, View } from 'react-native';
import type { HtmlViewComponent, HtmlViewProps } from './contract';

/** Node and tests: no web view; the source stays readable as text. */
export const HtmlView = function HtmlView({ html, style, testID }: HtmlViewProps) {
  return (
    <View style={style} testID={testID}>
      <Text>{html}</Text>
    </View>
  );
} satisfies HtmlViewComponent;
