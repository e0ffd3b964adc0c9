/** What the page's audio did with one start of a clip. */
export type ClipStart = {
  /** The address the clip's data was fetched from. */
  src: string;
  /** `performance.now()` when the start was asked for. */
  calledAt: number;
  /**
   * `performance.now()` when the context's clock had passed the clip's start, its first samples
   * rendered and handed to the output (as an audio element's time first moving); once known.
   */
  playingAt?: number;
  stopped: boolean;
  ended: boolean;
};

/**
 * An init script that keeps, in `window.__clips`, every start of a decoded clip on the page's
 * audio contexts, named by the address its data came from: when it was asked for, when it was
 * playing, and whether it was stopped or played to its end.
 */
export const CLIP_PROBE = `
  window.__clips = [];
  const sources = new WeakMap();
  const arrayBuffer = Response.prototype.arrayBuffer;
  Response.prototype.arrayBuffer = function () {
    const url = this.url;
    return arrayBuffer.call(this).then((data) => { sources.set(data, url); return data; });
  };
  const decode = BaseAudioContext.prototype.decodeAudioData;
  BaseAudioContext.prototype.decodeAudioData = function (data, ...rest) {
    const url = sources.get(data);
    return decode.call(this, data, ...rest).then((buffer) => { sources.set(buffer, url); return buffer; });
  };
  const starts = new WeakMap();
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (when = 0) {
    const context = this.context;
    const at = Math.max(when, context.currentTime);
    const entry = { src: sources.get(this.buffer) || '', calledAt: performance.now(), stopped: false, ended: false };
    window.__clips.push(entry);
    starts.set(this, entry);
    this.addEventListener('ended', () => { entry.ended = true; });
    const watch = () => {
      if (context.currentTime > at) entry.playingAt = performance.now();
      else if (!entry.stopped) setTimeout(watch, 1);
    };
    setTimeout(watch, 0);
    return start.apply(this, arguments);
  };
  const stop = AudioBufferSourceNode.prototype.stop;
  AudioBufferSourceNode.prototype.stop = function () {
    const entry = starts.get(this);
    if (entry) entry.stopped = true;
    return stop.apply(this, arguments);
  };
`;
