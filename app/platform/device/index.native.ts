import * as Device from 'expo-device';
import { getLocales } from 'expo-localization';
import type { DeviceLayer } from './contract';

export const deviceLayer = {
  info: () => ({
    // The API level, as the server and support e-mails expect it.
    osVersion: String(Device.platformApiLevel ?? Device.osVersion ?? ''),
    model: Device.modelName ?? '',
    locales: getLocales().map((l) => l.languageTag),
  }),
} satisfies DeviceLayer;
