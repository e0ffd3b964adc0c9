// The editions and the settings' defaults live in configuration.json, which the native build's
// app.config.ts reads too. The edition is chosen when the app is built or started
// (TOOL=kettlebell); settings take environment overrides.
import configuration from './configuration.json';

export type ToolKey = 'trx' | 'kroppsovningar' | 'gummiband' | 'kettlebell' | 'hantlar';
export type EditionKey = '' | ToolKey;

export type BuildConfig = {
  TOOL: EditionKey;
  DISPLAY_NAME: string;
  SCHEME: string;
  VERSION_NAME: string;
  APPLICATION_ID: string;
};

export const EDITIONS = configuration.editions as Record<EditionKey, BuildConfig>;

export type Settings = {
  /** REST server; ends with "/". */
  apiBaseUrl: string;
  /** Media server, without a trailing "/". */
  mediaBaseUrl: string;
  supportEmail: string;
  googleWebClientId: string;
  /** Whether the build carries the Facebook SDK's settings, without which its sign-in cannot work. */
  facebookSignIn: boolean;
};

/** The environment values the app reads; Expo inlines EXPO_PUBLIC_* into the web bundle. */
export type ConfigEnv = {
  TOOL?: string;
  API_BASE_URL?: string;
  MEDIA_BASE_URL?: string;
  SUPPORT_EMAIL?: string;
  GOOGLE_WEB_CLIENT_ID?: string;
  /** "1" when the build carries the Facebook settings; app.config.ts sets it from them. */
  FACEBOOK_SIGN_IN?: string;
};

/** Where the local development service listens unless told otherwise. */
export const LOCAL_SERVICE_ORIGIN = configuration.settings.localServiceOrigin;

export class ConfigError extends Error {}

export function editionFor(tool: string | undefined): BuildConfig {
  const key = (tool ?? '').trim();
  if (!(key in EDITIONS)) {
    throw new ConfigError(
      `Unknown TOOL "${key}"; expected one of: ${Object.keys(EDITIONS).filter(Boolean).join(', ')}`,
    );
  }
  return EDITIONS[key as EditionKey];
}

const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/** Whether an address's host is this device itself. */
export const isLoopbackHost = (hostname: string): boolean => LOOPBACK_HOST.test(hostname);

/** A plain-HTTP API address would carry credentials in the clear, so only loopback may use it. */
export function checkApiBaseUrl(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`API base URL "${raw}" is not a valid address`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopbackHost(url.hostname))) {
    throw new ConfigError(`API base URL "${raw}" must use HTTPS (plain HTTP is allowed only on a loopback address)`);
  }
  return url.href.endsWith('/') ? url.href : `${url.href}/`;
}

/**
 * The settings for an environment. `origin` is the web page's own origin: the web build talks to
 * the service that served it unless an address is given.
 */
export function resolveSettings(env: ConfigEnv, origin?: string): Settings {
  const serviceOrigin = origin ?? LOCAL_SERVICE_ORIGIN;
  return {
    apiBaseUrl: checkApiBaseUrl(env.API_BASE_URL || `${serviceOrigin}/api/`),
    mediaBaseUrl: (env.MEDIA_BASE_URL || `${serviceOrigin}/media`).replace(/\/+$/, ''),
    supportEmail: env.SUPPORT_EMAIL || configuration.settings.supportEmail,
    googleWebClientId: env.GOOGLE_WEB_CLIENT_ID || configuration.settings.googleWebClientId,
    facebookSignIn: env.FACEBOOK_SIGN_IN === '1',
  };
}
