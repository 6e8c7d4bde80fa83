// A screen whose code cannot be fetched (no network, or a new build has replaced the files the open
// page was built with) stands alone: it says so with a retry and a way back, and the rest of the
// app keeps running. Any other error of a screen goes on to the root as before.
import { Component } from "react";
import type { ReactElement, ReactNode } from "react";
import { userDetails } from "../functions/state";
import type { JsonMap } from "../functions/state";
import { openScreen } from "../functions/screenRoutes";
import { t } from "../translation/translation";
import { usePageResult } from "../widgets/navigator";
import { MyText } from "../widgets/controls/MyText";
import { FullScreenNotice } from "../widgets/controls/FullScreenNotice";
import { wf } from "../widgets/controls/units";
import { appFiles } from "../platform/appFiles";
import { navigateTarget } from "./loadingPage/startupPass";

/** A screen's code that did not arrive; `fetched`: it was asked for (and the page now remembers the failure). */
export class ScreenLoadError extends Error {
  constructor(
    readonly screen: string,
    cause: unknown,
    readonly fetched: boolean,
  ) {
    super(`the code of screen ${screen} could not be loaded`, { cause });
    this.name = "ScreenLoadError";
  }
}

export type WayBack = { kind: "back" } | { kind: "home"; screen: string } | null;

/**
 * The way out of a screen that did not load: the page below when there is one; else, for a
 * signed-in account, its home (unless that is the screen that failed, where only the retry helps).
 */
export function wayBackFrom(screen: string, pageBelow: boolean, user: JsonMap = userDetails): WayBack {
  if (pageBelow) return { kind: "back" };
  if (Object.keys(user).length === 0) return null;
  const home = navigateTarget(user).screen;
  return home === screen ? null : { kind: "home", screen: home };
}

function ScreenLoadFailed({
  screen,
  pageBelow,
  onRetry,
}: {
  screen: string;
  pageBelow: boolean;
  onRetry: () => void;
}): ReactElement {
  const leave = usePageResult();
  const way = wayBackFrom(screen, pageBelow);
  const goBack = () => {
    if (way?.kind === "back") leave();
    else if (way?.kind === "home") void openScreen(way.screen, { mode: "replaceAll" });
  };
  return (
    <FullScreenNotice
      testId="screen-load-failed"
      title={t("vexo_screen_failed_title")}
      description={t("vexo_screen_failed_body")}
      action={t("text_retry")}
      onAction={onRetry}
    >
      {way ? (
        <button
          type="button"
          className="vx-tap vx-fade"
          onClick={goBack}
          style={{ minHeight: 44, padding: `0 ${wf(0.06)}`, background: "none", border: "none" }}
        >
          <MyText
            value={way.kind === "back" ? t("vexo_go_back") : t("text_back_home")}
            size={wf(0.04)}
            fontweight={600}
          />
        </button>
      ) : null}
    </FullScreenNotice>
  );
}

interface BoundaryProps {
  readonly screen: string;
  readonly pageBelow: () => boolean;
  readonly onRetry: () => void;
  readonly children: ReactNode;
}

interface BoundaryState {
  readonly failed: { readonly error: unknown } | null;
}

/** Catches a screen's failed load (and only that) below it. */
export class ScreenLoadBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: null };

  // A page that asked for the files and failed keeps failing on them: once the site answers, only a
  // fresh start of the app loads them (the trip and the session are restored as at any start).
  private readonly retry = async (error: ScreenLoadError): Promise<void> => {
    if (error.fetched && (await appFiles.siteAnswers())) appFiles.restart();
    else this.props.onRetry();
  };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { failed: { error } };
  }

  override render(): ReactNode {
    const { failed } = this.state;
    if (failed === null) return this.props.children;
    const error = failed.error;
    if (!(error instanceof ScreenLoadError)) throw error;
    return (
      <ScreenLoadFailed
        screen={this.props.screen}
        pageBelow={this.props.pageBelow()}
        onRetry={() => void this.retry(error)}
      />
    );
  }
}
