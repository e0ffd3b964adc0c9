/*
 * Speaks text with expo-speech; `stop` drops its promise, so callers cannot await it.
 */
import * as Speech from 'expo-speech';
import type { SpeechLayer } from './types';

export const speechLayer = {
  speak: (text, language) => Speech.speak(text, { language }),
  stop: () => void Speech.stop(),
} satisfies SpeechLayer;
