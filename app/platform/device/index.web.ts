/*
 * Describes the browser through Expo's modules; without a model name it reports the system's name,
 * and failing that 'Browser'.
 */
import * as Device from 'expo-device';
import { getLocales } from 'expo-localization';
import type { DeviceLayer } from './contract';

export const deviceLayer = {
  info: () => ({
    osVersion: Device.osVersion ?? '',
    model: Device.modelName ?? Device.osName ?? 'Browser',
    locales: getLocales().map((l) => l.languageTag),
  }),
} satisfies DeviceLayer;
