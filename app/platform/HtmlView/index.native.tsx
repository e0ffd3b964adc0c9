import { View } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';
import { linkingLayer } from '../linking';
import { htmlPage, isOpenableLink } from '../linking/outsideContent';
import type { HtmlViewComponent, HtmlViewProps } from './contract';

/** The page itself loads under this address; every other address leaves for the device's apps. */
const OWN_PAGE = 'about:blank';

function stayOrOpenOutside({ url }: WebViewNavigation): boolean {
  if (url === OWN_PAGE) return true;
  // A link no app takes stays where it is.
  if (isOpenableLink(url)) linkingLayer.openURL(url).catch(() => undefined);
  return false;
}

/** A web view without scripts, storage or file access; links open outside the app. */
export const HtmlView = function HtmlView({ html, style, testID }: HtmlViewProps) {
  return (
    <View style={style} testID={testID}>
      <WebView
        source={{ html: htmlPage(html), baseUrl: OWN_PAGE }}
        originWhitelist={[OWN_PAGE]}
        onShouldStartLoadWithRequest={stayOrOpenOutside}
        javaScriptEnabled={false}
        domStorageEnabled={false}
        allowFileAccess={false}
        allowFileAccessFromFileURLs={false}
        allowUniversalAccessFromFileURLs={false}
        setSupportMultipleWindows={false}
        thirdPartyCookiesEnabled={false}
        saveFormDataDisabled
        geolocationEnabled={false}
        mixedContentMode="never"
        style={{ flex: 1, backgroundColor: 'transparent' }}
      />
    </View>
  );
} satisfies HtmlViewComponent;
