import type { ExpoConfig } from 'expo/config';
import configuration from './app/shell/configuration.json';

// The edition is chosen when the app is built or started: TOOL=kettlebell npm start.
const tool = process.env.TOOL ?? process.env.EXPO_PUBLIC_TOOL ?? '';
const edition = configuration.editions[tool as keyof typeof configuration.editions];
if (!edition) throw new Error(`Unknown TOOL "${tool}"`);

const config: ExpoConfig = {
  name: edition.DISPLAY_NAME,
  slug: edition.APPLICATION_ID.replace(/\./g, '-'),
  scheme: edition.SCHEME,
  version: edition.VERSION_NAME,
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: { package: edition.APPLICATION_ID },
  web: { bundler: 'metro', output: 'single', name: edition.DISPLAY_NAME, themeColor: '#ffffff' },
  plugins: ['expo-secure-store', 'expo-video', 'expo-audio'],
};

export default config;
