import { createElement } from 'react';
import { View } from 'react-native';
import { htmlPage } from '../linking/outsideContent';
import type { HtmlViewComponent, HtmlViewProps } from './contract';

/**
 * A sandboxed frame: no scripts, no same-origin access to the app; links open in a new tab that is
 * an ordinary page, not sandboxed.
 */
export const HtmlView = function HtmlView({ html, style, testID }: HtmlViewProps) {
  return (
    <View style={style} testID={testID}>
      {createElement('iframe', {
        srcDoc: htmlPage(html),
        sandbox: 'allow-popups allow-popups-to-escape-sandbox',
        referrerPolicy: 'no-referrer',
        title: 'content',
        style: { border: 0, width: '100%', height: '100%', display: 'block' },
      })}
    </View>
  );
} satisfies HtmlViewComponent;
