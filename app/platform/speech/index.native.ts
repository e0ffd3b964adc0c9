/*
 * Hands text to expo-speech, which queues it behind anything still being said.
 */
import * as Speech from 'expo-speech';
import type { SpeechLayer } from './contract';

export const speechLayer = {
  speak: (text, language) => Speech.speak(text, { language }),
  stop: () => void Speech.stop(),
} satisfies SpeechLayer;
