// The production page's worker and its new builds: registered at start; the open app restarts on
// a new build when `whenToUpdate` allows (nothing open over the first page is nothing to lose on
// screen) and the site answers, so a restart never lands on a page that cannot load.
import { watchAppUpdates } from "../functions/appUpdate";
import { appFiles } from "../platform/appFiles";
import { registerServiceWorker } from "../platform/serviceWorker";
import { nav } from "../widgets/navigator";

export function startAppUpdates(): void {
  watchAppUpdates(registerServiceWorker(), {
    pageOpen: () => nav.canPop(),
    async restart() {
      if (await appFiles.siteAnswers()) appFiles.restart();
    },
  });
}
