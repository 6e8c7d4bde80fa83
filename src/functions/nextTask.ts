// Work moved out of the task that asked for it, so that neither holds the main thread long.

/** Runs `run` in a task of its own, ahead of timers and without waiting for a frame. */
export function inNextTask(run: () => void): void {
  if (typeof MessageChannel !== "function") {
    setTimeout(run, 0);
    return;
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(null);
}
