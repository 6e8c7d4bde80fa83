// The one audio player. Assets are served by Vite from public/assets ("audio/x.mp3" is
// "/assets/audio/x.mp3"). Starting a sound stops whatever was playing.
import type { AudioPlayer, AudioState, ReleaseMode, Unsubscribe } from "./types";
import { CallRecorder, Listeners } from "./recorder";

/** Address of a bundled asset; only plain relative asset paths are accepted. */
export function assetUrl(asset: string): string {
  const path = asset.replace(/^assets\//, "");
  // No scheme, no leading slash, no segment starting with a dot (so no "..").
  if (!/^[A-Za-z0-9_][A-Za-z0-9_.-]*(\/[A-Za-z0-9_][A-Za-z0-9_.-]*)*$/.test(path)) {
    throw new Error(`not an asset path: ${asset}`);
  }
  return "/assets/" + path;
}

abstract class StatefulPlayer extends CallRecorder {
  private current: AudioState = "stopped";
  protected mode: ReleaseMode = "release";
  private readonly listeners = new Listeners<AudioState>();

  get state(): AudioState {
    return this.current;
  }

  protected setState(s: AudioState): void {
    if (s === this.current) return;
    this.current = s;
    this.listeners.emit(s);
  }

  onStateChange(cb: (state: AudioState) => void): Unsubscribe {
    return this.listeners.add(cb);
  }
}

export class BrowserAudioPlayer extends StatefulPlayer implements AudioPlayer {
  private el: HTMLAudioElement | null = null;

  constructor(private readonly makeElement: () => HTMLAudioElement = () => new Audio()) {
    super();
  }

  private element(): HTMLAudioElement {
    if (!this.el) {
      const el = this.makeElement();
      el.preload = "auto";
      el.addEventListener("ended", () => this.setState("completed"));
      this.el = el;
    }
    return this.el;
  }

  async setReleaseMode(mode: ReleaseMode): Promise<void> {
    this.mode = mode;
    this.element().loop = mode === "loop";
  }

  async play(asset: string): Promise<void> {
    const el = this.element();
    el.pause();
    el.loop = this.mode === "loop";
    el.src = assetUrl(asset);
    el.currentTime = 0;
    try {
      // Rejects when the page has had no user gesture yet (autoplay policy).
      await el.play();
      this.setState("playing");
    } catch (e) {
      this.setState("stopped");
      throw e;
    }
  }

  async stop(): Promise<void> {
    if (this.el) {
      this.el.pause();
      this.el.currentTime = 0;
    }
    this.setState("stopped");
  }
}

/** Plays nothing; keeps the state a real player would have. `complete()` ends a sound. */
export class MemoryAudioPlayer extends StatefulPlayer implements AudioPlayer {
  /** Assets played, in order. */
  readonly played: string[] = [];
  asset: string | null = null;
  /** Error the next play rejects with (an autoplay block, a missing file). */
  nextPlayError: Error | null = null;

  get releaseMode(): ReleaseMode {
    return this.mode;
  }

  async setReleaseMode(mode: ReleaseMode): Promise<void> {
    this.record("setReleaseMode", mode);
    this.mode = mode;
  }

  async play(asset: string): Promise<void> {
    this.record("play", asset);
    assetUrl(asset);
    const err = this.nextPlayError;
    if (err) {
      this.nextPlayError = null;
      this.setState("stopped");
      throw err;
    }
    this.asset = asset;
    this.played.push(asset);
    this.setState("playing");
  }

  async stop(): Promise<void> {
    this.record("stop");
    this.setState("stopped");
  }

  /** The sound reaches its end: a looping one starts over, any other completes. */
  complete(): void {
    if (this.state !== "playing" || this.mode === "loop") return;
    this.setState("completed");
  }
}
