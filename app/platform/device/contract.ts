export type DeviceInfo = {
  /** Operating system version as the platform reports it (the API level on Android). */
  osVersion: string;
  model: string;
  /** Preferred locales as language tags, first preferred first. */
  locales: string[];
};

export type DeviceLayer = {
  info(): DeviceInfo;
};
