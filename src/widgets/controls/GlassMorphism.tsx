// The frosted form page over a photograph: back button, title pill, a scrolling form panel, an
// optional error line and the bottom control; the offline notice and busy overlay lie on top.
import { useReducer } from "react";
import type { CSSProperties, ReactElement, ReactNode } from "react";
import { internetTrue } from "../../functions/connectivity";
import { app } from "../../functions/state";
import { useNotifier } from "../useNotifier";
import { valueNotifierHome } from "../../functions/notifiers";
import { glassBackdropCss, Icon } from "./icons";
import { Loading } from "./Loading";
import { MyText } from "./MyText";
import { NoInternet } from "./NoInternet";
import { wf } from "./units";
import { a11yName } from "../../translation/a11yNames";

/** The toolkit's standard red. */
export const materialRed = 0xfff44336;

export interface GlassMorphismProps {
  /**
   * Sits under the scrolling panel and does not shrink, so it keeps its place while the form above
   * it scrolls.
   */
  bottom: ReactNode;
  title: string;
  /**
   * Rendered inside the panel, which takes the height left over by the other rows. Its minHeight
   * of 0 lets it become shorter than its content, so a long form scrolls there instead of pushing
   * the bottom control out of the page.
   */
  children: ReactNode;
  /**
   * An empty string means no error, and the line and the gap under it are then left out. Other
   * text is shown in red and cut after five lines.
   */
  error: string;
  /**
   * While true, the busy overlay is rendered last and with a higher z-index (50) than the offline
   * notice (40), so it covers the notice when both are present.
   */
  loading: boolean;
  onBack: () => void;
}

/**
 * Glass look shared by the back button, the title pill and the form panel, which differ in their
 * radius: "50%" turns the square button into a circle, "999px" gives the pill round ends. Callers
 * spread the result first and then add size and padding, so a key repeated after the spread wins.
 * The border-box sizing keeps the border inside the width they set.
 */
function frosted(radius: string): CSSProperties {
  return {
    backdropFilter: "blur(4px)",
    WebkitBackdropFilter: "blur(4px)",
    background: "rgba(0, 0, 0, 0.17)",
    border: "0.5px solid #ffffff",
    borderRadius: radius,
    boxSizing: "border-box",
  };
}

export function GlassMorphism(props: GlassMorphismProps): ReactElement {
  // The count itself is never read. Raising it gives React a changed state, which forces a render
  // that reads app.internetAvailable again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The result is ignored; the hook is called for its effect on this component. Like the reducer
  // above, it must run on every render, so keep it out of conditions.
  useNotifier(valueNotifierHome);
  return (
    <div
      data-control="GlassMorphism"
      dir={app.languageDirection}
      style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}
    >
      <div aria-hidden="true" style={{ position: "absolute", inset: 0, background: glassBackdropCss }} />
      <div
        style={{
          position: "absolute",
          inset: 0,
          boxSizing: "border-box",
          padding: wf(0.05),
          paddingTop: `calc(${wf(0.05)} + env(safe-area-inset-top, 0px))`,
          display: "flex",
          flexDirection: "column",
        }}
      >
        <div
          style={{
            width: wf(0.9),
            display: "flex",
            alignItems: "center",
            justifyContent: "space-between",
            flex: "none",
          }}
        >
          <button
            type="button"
            className="vx-tap vx-fade"
            aria-label={a11yName("back")}
            onClick={props.onBack}
            style={{
              ...frosted("50%"),
              width: wf(0.11),
              height: wf(0.11),
              padding: 0,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <Icon name="back" size={wf(0.05)} color={0xffffffff} flipInRtl />
          </button>
          <div
            style={{
              ...frosted("999px"),
              width: wf(0.6),
              height: wf(0.11),
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              padding: `0 ${wf(0.03)}`,
            }}
          >
            <MyText
              as="h1"
              value={props.title}
              size={wf(0.042666)}
              color={0xffffffff}
              maxLines={1}
              overflow="ellipsis"
              textAlign="center"
            />
          </div>
          <div style={{ width: wf(0.05) }} />
        </div>
        <div style={{ height: wf(0.05), flex: "none" }} />
        <div
          data-testid="glass-panel"
          style={{
            ...frosted(wf(0.055)),
            flex: 1,
            minHeight: 0,
            width: wf(0.9),
            padding: `0 ${wf(0.05)}`,
            overflowX: "hidden",
            overflowY: "auto",
          }}
        >
          {props.children}
        </div>
        <div style={{ height: wf(0.05), flex: "none" }} />
        {props.error !== "" ? (
          <>
            <MyText
              as="p"
              value={props.error}
              size={wf(0.0373)}
              color={materialRed}
              maxLines={5}
              overflow="ellipsis"
              textAlign="center"
              style={{ width: wf(0.9), flex: "none" }}
            />
            <div style={{ height: wf(0.025), flex: "none" }} />
          </>
        ) : null}
        <div style={{ flex: "none" }}>{props.bottom}</div>
      </div>
      {!app.internetAvailable ? (
        <NoInternet
          onTap={() => {
            // Nothing is awaited here, so the render that follows sees just what
            // app.internetAvailable holds by then. If it is still false the notice stays up, and a
            // later change needs another render to show.
            internetTrue();
            rebuild();
          }}
        />
      ) : null}
      {props.loading ? <Loading /> : null}
    </div>
  );
}
