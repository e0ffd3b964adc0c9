/** Text to speech with the platform's own voices. */
export type SpeechLayer = {
  /** Says `text` in `language` (a language tag); nothing happens where no voice can. */
  speak(text: string, language: string | undefined): void;
  /** Ends what is being said, if anything. */
  stop(): void;
};
