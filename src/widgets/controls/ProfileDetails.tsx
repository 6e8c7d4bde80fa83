// A labelled profile line over the photograph of the form pages: all white, a line underneath.
import type { ReactElement } from "react";
import { fontStack, fontText } from "../../styles/fonts";
import { cssColor, styles } from "../../styles/styles";
import { MyText } from "./MyText";
import { useControllerText } from "./textController";
import type { TextController } from "./textController";
import { wf } from "./units";

/**
 * `heading` is both the caption and the input's aria-label. `value` and `controller` are
 * alternatives: with a controller the line is an input showing the controller's text and `value`
 * is not drawn; without one `value` is drawn as plain text and `readOnly` has no effect.
 */
export interface ProfileDetailsProps {
  heading: string;
  value: string;
  readOnly: boolean;
  controller?: TextController;
}

function Field({
  controller,
  readOnly,
  label,
}: {
  controller: TextController;
  readOnly: boolean;
  label: string;
}) {
  // No copy of the text is kept in component state: what the input shows is whatever this hook
  // returns, so the controller stays the one source for the field.
  const text = useControllerText(controller);
  return (
    <input
      value={text}
      readOnly={readOnly}
      aria-label={label}
      inputMode="text"
      autoComplete="off"
      onChange={(e) => {
        // Typing goes to the controller, not to React state. The input is controlled, so the new
        // character stays visible only because the hook then yields the changed text; without that
        // React would put the old `value` back.
        controller.text = e.target.value;
      }}
      style={{
        width: "100%",
        minHeight: 44,
        boxSizing: "border-box",
        border: "none",
        background: "transparent",
        padding: 0,
        fontFamily: fontStack(fontText),
        fontWeight: 400,
        fontSize: wf(0.0373),
        color: cssColor(styles.whiteText),
        caretColor: cssColor(styles.whiteText),
      }}
    />
  );
}

/**
 * The presence of `controller` is tested twice, for the `vx-field` class and for the content, and
 * the two must agree.
 */
export function ProfileDetails(props: ProfileDetailsProps): ReactElement {
  const white = styles.whiteText;
  return (
    <div data-control="ProfileDetails" style={{ display: "flex", flexDirection: "column" }}>
      <MyText
        value={props.heading}
        size={wf(0.0373)}
        color={white}
        maxLines={1}
        overflow="ellipsis"
        style={{ width: wf(0.9), maxWidth: "100%" }}
      />
      <div
        className={props.controller ? "vx-field" : undefined}
        style={{
          width: wf(0.9),
          // Inside the frosted panel there is less than 90% of the width: stay within it.
          maxWidth: "100%",
          height: wf(0.1),
          minHeight: 44,
          boxSizing: "border-box",
          display: "flex",
          alignItems: "center",
          paddingInlineEnd: 5,
          paddingBottom: 5,
          borderBottom: `1px solid ${cssColor(white)}`,
        }}
      >
        {props.controller ? (
          <Field controller={props.controller} readOnly={props.readOnly} label={props.heading} />
        ) : (
          <MyText value={props.value} size={wf(0.042666)} color={white} maxLines={1} overflow="ellipsis" />
        )}
      </div>
      <div style={{ height: wf(0.02) }} />
    </div>
  );
}
