import { Asset } from 'expo-asset';
import { controlledClip } from './clipControl';
import type { SoundClip, SoundLayer } from './contract';

/**
 * One audio context for the page; its clock runs as long as the page can play sound. An audio
 * element takes tens of milliseconds from `play()` to its first sound; a decoded clip started on
 * the context's clock is heard within its output latency.
 */
let pageAudio: AudioContext | undefined;
const audioContext = () => (pageAudio ??= new AudioContext());

/**
 * Each clip is fetched and decoded once when loaded; a start asked for before it is decoded plays
 * once it is. The page has no audio category to set.
 */
function clip(asset: number): SoundClip {
  const context = audioContext();
  let buffer: AudioBuffer | undefined;
  let released = false;
  /** A start waits for the decoded clip. */
  let waiting = false;
  let source: AudioBufferSourceNode | undefined;
  /** Context time at which the clip's beginning played, or would have, for the running source. */
  let beganAt = 0;
  /** Seconds into the clip where it goes on from. */
  let position = 0;

  const begin = () => {
    if (!buffer) {
      waiting = true;
      return;
    }
    // A page that may not play sound (no tap yet) has its context held: a clip started there
    // would sound whenever the context is let go, so it is not started, as an audio element's
    // refused start is not heard.
    if (context.state !== 'running') {
      void context.resume().catch(() => undefined);
      return;
    }
    const node = context.createBufferSource();
    node.buffer = buffer;
    node.connect(context.destination);
    node.onended = () => {
      if (source !== node) return;
      source = undefined;
      position = 0;
      ended();
    };
    const now = context.currentTime;
    node.start(now, position);
    beganAt = now - position;
    source = node;
  };

  const halt = () => {
    waiting = false;
    const node = source;
    if (!node) return;
    source = undefined;
    // The clock moves on in steps of a few milliseconds: a clip halted in the step it was started
    // in stands at its beginning.
    position = Math.min(Math.max(context.currentTime - beganAt, 0), node.buffer?.duration ?? 0);
    node.onended = null;
    node.stop();
    node.disconnect();
  };

  const { clip: controlled, ended } = controlledClip({
    start: (fromBeginning) => {
      halt();
      if (fromBeginning) position = 0;
      begin();
    },
    stop: halt,
    release: () => {
      halt();
      released = true;
      buffer = undefined;
    },
  });

  fetch(Asset.fromModule(asset).uri)
    .then((response) => response.arrayBuffer())
    .then((data) => context.decodeAudioData(data))
    .then((decoded) => {
      if (released) return;
      buffer = decoded;
      if (waiting) {
        waiting = false;
        begin();
      }
    })
    // A clip that cannot be loaded is not heard; the player goes on without it.
    .catch(() => undefined);
  return controlled;
}

export const soundLayer = {
  setPlaybackMixing: () => undefined,
  load: (asset: number) => clip(asset),
} satisfies SoundLayer;
