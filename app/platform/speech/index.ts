import type { SpeechLayer } from './contract';

export type SpeechEvent = { kind: 'speak'; text: string; language: string | undefined } | { kind: 'stop' };

/** Node: no voice; what would be said is recorded. */
export const speechEvents: SpeechEvent[] = [];

export const speechLayer = {
  speak: (text, language) => void speechEvents.push({ kind: 'speak', text, language }),
  stop: () => void speechEvents.push({ kind: 'stop' }),
} satisfies SpeechLayer;
