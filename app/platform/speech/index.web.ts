import type { SpeechLayer } from './contract';

/** The page's speech synthesis; a browser without it says nothing, and the clips play on. */
const synthesis = (): SpeechSynthesis | undefined =>
  typeof window !== 'undefined' && 'speechSynthesis' in window ? window.speechSynthesis : undefined;

export const speechLayer = {
  speak(text, language) {
    const voice = synthesis();
    if (!voice) return;
    const utterance = new SpeechSynthesisUtterance(text);
    if (language) utterance.lang = language;
    voice.speak(utterance);
  },
  stop: () => synthesis()?.cancel(),
} satisfies SpeechLayer;
