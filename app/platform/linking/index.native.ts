/*
 * Hands both calls to expo-linking; the value openURL resolves with is dropped, while a rejection
 * still reaches the caller.
 */
import * as Linking from 'expo-linking';
import type { LinkingLayer } from './contract';

export const linkingLayer = {
  openURL: (url: string) => Linking.openURL(url).then(() => undefined),
  getInitialURL: () => Linking.getInitialURL(),
} satisfies LinkingLayer;
