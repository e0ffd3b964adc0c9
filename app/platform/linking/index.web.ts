import * as Linking from 'expo-linking';
import type { LinkingLayer } from './contract';

const WEB_ADDRESS = /^https?:/i;

/**
 * Web pages open in a tab of their own, so the app's page stays where it was; other addresses
 * (mailto:) go to the browser's handler as on the device.
 */
export const linkingLayer = {
  openURL: async (url: string) => {
    if (WEB_ADDRESS.test(url)) {
      window.open(url, '_blank', 'noopener,noreferrer');
      return;
    }
    await Linking.openURL(url);
  },
  getInitialURL: () => Linking.getInitialURL(),
} satisfies LinkingLayer;
