// Tests read what would have been heard: the app's sound layer is this one under Jest.
import { createSoundLayer, type SoundEvent } from '@platform/sound/index';

export { CLIP_MS } from '@platform/sound/index';

export const soundEvents: SoundEvent[] = [];

export const soundLayer = createSoundLayer((event) => void soundEvents.push(event));
