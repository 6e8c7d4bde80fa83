// The app's own code files as the page fetches them. A browser remembers a failed module fetch for
// the life of the page, so a screen's code is not asked for when it plainly cannot arrive, and a
// page whose copy is spoiled can only start again.
export const appFiles = {
  /** The screen code can be fetched now: a worker keeps the files, or the browser has a network. */
  canFetch(): boolean {
    if (typeof navigator === "undefined") return true;
    if ("serviceWorker" in navigator && navigator.serviceWorker.controller) return true;
    return navigator.onLine !== false;
  },

  /** The app's site answers (any HTTP answer within the time-out), past any cache. */
  async siteAnswers(timeoutMs = 3000): Promise<boolean> {
    try {
      const res = await fetch(new URL("./", document.baseURI), {
        method: "HEAD",
        cache: "no-store",
        signal: AbortSignal.timeout(timeoutMs),
      });
      return res.status > 0;
    } catch {
      return false;
    }
  },

  /** Starts the app again from its page (the files of the build the site now serves). */
  restart(): void {
    window.location.reload();
  },
};
