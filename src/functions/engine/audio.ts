// The app's one audio player: every sound goes through it, and starting one stops the last.
// Sound must never block an offer, so every failure here is swallowed.
import { platform } from "../../platform";
import type { AudioPlayer } from "../../platform";

export const SOUND = {
  ring: "audio/nuevo_viaje.mp3",
  dutyOn: "audio/conectarse.mp3",
  dutyOff: "audio/desconectarse.mp3",
  notification: "audio/notificacion.mp3",
} as const;

/** The shared player (the platform keeps one for the life of the process). */
export function audioPlayers(): AudioPlayer {
  return platform().audio;
}

export async function vexoPlaySound(asset: string, { loop = false }: { loop?: boolean } = {}): Promise<void> {
  try {
    const player = audioPlayers();
    await player.stop();
    await player.setReleaseMode(loop ? "loop" : "release");
    await player.play(asset);
  } catch {
    // autoplay blocked, missing file: the offer goes on silently
  }
}

/** The looping offer ring. */
export async function audioPlay(): Promise<void> {
  await vexoPlaySound(SOUND.ring, { loop: true });
}

export async function stopPlayerUnlessStopped(): Promise<void> {
  try {
    const player = audioPlayers();
    if (player.state !== "stopped") await player.stop();
  } catch {
    // nothing to stop
  }
}

/** The bid feed's ring: started directly, without stopping the player or changing its mode. */
export async function playRingOnce(): Promise<void> {
  try {
    await audioPlayers().play(SOUND.ring);
  } catch {
    // a missed ring is harmless
  }
}

export function playerCompleted(): boolean {
  try {
    return audioPlayers().state === "completed";
  } catch {
    return false;
  }
}
