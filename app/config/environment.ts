import { editionFor, resolveSettings, type BuildConfig, type Settings } from './config';

// Expo inlines these literal process.env reads into the web bundle when it is built.
const env = {
  TOOL: process.env.EXPO_PUBLIC_TOOL,
  API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL,
  MEDIA_BASE_URL: process.env.EXPO_PUBLIC_MEDIA_BASE_URL,
  SUPPORT_EMAIL: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
  GOOGLE_WEB_CLIENT_ID: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID,
  FACEBOOK_SIGN_IN: process.env.EXPO_PUBLIC_FACEBOOK_SIGN_IN,
};

/** The web build talks to the service that served it unless told otherwise. */
export const pageOrigin =
  typeof window !== 'undefined' && window.location?.origin?.startsWith('http') ? window.location.origin : undefined;

/** The edition this app was built as. */
export const build: BuildConfig = editionFor(env.TOOL);

export const settings: Settings = resolveSettings(env, pageOrigin);
