// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { BrowserAudioPlayer, assetUrl } from "./audio";

/**
 * jsdom does not implement media playback, so play and pause are replaced on a real element; src,
 * loop and event dispatch remain the element's own.
 */
function fakeElement(playResult: () => Promise<void> = async () => {}) {
  const el = document.createElement("audio");
  const play = vi.fn(playResult);
  el.play = play;
  el.pause = vi.fn();
  return { el, play };
}

describe("assetUrl", () => {
  it.each([
    ["audio/request_sound.mp3", "/assets/audio/request_sound.mp3"],
    ["assets/audio/nuevo_viaje.mp3", "/assets/audio/nuevo_viaje.mp3"],
    ["beep.wav", "/assets/beep.wav"],
  ])("%s is served at %s", (asset, url) => {
    expect(assetUrl(asset)).toBe(url);
  });

  // Each segment must begin with a letter, digit or underscore, which rules out the dots, the
  // leading slash and the empty segment; the scheme fails on its colon, and "" has no segment at
  // all.
  it.each(["../secret", "audio/../../x", "/etc/passwd", "https://evil.example/a.mp3", "", "audio//x.mp3"])(
    "refuses %j",
    (asset) => {
      expect(() => assetUrl(asset)).toThrow();
    },
  );
});

describe("BrowserAudioPlayer", () => {
  it("plays one element, loops in loop mode and completes once otherwise", async () => {
    const { el, play } = fakeElement();
    const player = new BrowserAudioPlayer(() => el);
    const states: string[] = [];
    player.onStateChange((s) => states.push(s));

    await player.setReleaseMode("loop");
    await player.play("audio/request_sound.mp3");
    // An element's src reads back as an absolute URL, so only its path is compared.
    expect(new URL(el.src).pathname).toBe("/assets/audio/request_sound.mp3");
    expect(el.loop).toBe(true);
    expect(player.state).toBe("playing");

    await player.stop();
    await player.setReleaseMode("release");
    await player.play("audio/nuevo_viaje.mp3");
    expect(el.loop).toBe(false);
    // Nothing really plays here, so the end of the sound is dispatched by hand.
    el.dispatchEvent(new Event("ended"));
    expect(player.state).toBe("completed");
    expect(play).toHaveBeenCalledTimes(2);
    // The second "playing" is heard because "stopped" came between; setting the state already held
    // emits nothing.
    expect(states).toEqual(["playing", "stopped", "playing", "completed"]);
  });

  it("a blocked play leaves the player stopped and reports the error", async () => {
    const { el } = fakeElement(() => Promise.reject(new DOMException("no gesture", "NotAllowedError")));
    const player = new BrowserAudioPlayer(() => el);
    // The element's own error must reach the caller, not just change the state.
    await expect(player.play("audio/request_sound.mp3")).rejects.toThrow("no gesture");
    expect(player.state).toBe("stopped");
  });
});
