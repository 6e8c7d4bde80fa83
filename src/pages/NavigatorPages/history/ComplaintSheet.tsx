// The trip complaint over the details: a title, at least ten characters, send, thanks.
import { useState } from "react";
import type { Dispatch, ReactElement, SetStateAction } from "react";
import { app } from "../../../functions/state";
import type { JsonMap } from "../../../functions/state";
import { cssColor, styles } from "../../../styles/styles";
import { Button } from "../../../widgets/controls/Button";
import { Icon } from "../../../widgets/controls/icons";
import { MyText } from "../../../widgets/controls/MyText";
import { MyTextField } from "../../../widgets/controls/MyTextField";
import { TextController } from "../../../widgets/controls/textController";
import { wf } from "../../../widgets/controls/units";
import { complaintLongEnough, txt } from "./historyRules";
import { send } from "./complaint";
import type { ComplaintApi, ComplaintState } from "./complaint";
import { iconButtonStyle } from "../../../widgets/controls/IconButton";
import { a11yName } from "../../../translation/a11yNames";

/**
 * The caller owns the step, flags and messages in state, while the typed text lives in a local
 * controller and the chosen title in app. Step 1 shows the form and step 2 the thanks; another
 * step leaves the body blank but keeps the Continue button. Continue sends from step 1 and closes
 * from any other.
 */
export function ComplaintSheet({
  state,
  setState,
  titles,
  api,
  onClose,
  onLogout,
}: {
  state: ComplaintState;
  /**
   * Updates are passed as functions that spread the current state, so a change made while a send
   * is pending, such as opening the title list, is not overwritten by an older copy.
   */
  setState: Dispatch<SetStateAction<ComplaintState>>;
  /**
   * Order matters: app.complaintTitleIndex is a position in this list, not a row id.
   */
  titles: readonly JsonMap[];
  api: ComplaintApi;
  onClose: () => void;
  /**
   * Called after the failure state has been set, and only for the "logout" outcome.
   */
  onLogout: () => void;
}): ReactElement {
  // each opening starts with an empty box: the sheet is mounted anew
  const [controller] = useState(() => new TextController(""));
  // The stored value is ignored because rendering reads the index from app; the setter is there to
  // make the sheet render again after a pick.
  const [, setIndex] = useState(app.complaintTitleIndex);

  const pick = (i: number) => {
    // The title button and the selected option both read this field, so it must be written by the
    // time the render requested below runs.
    app.complaintTitleIndex = i;
    setIndex(i);
    // This closes the list even when the same title is picked again, a case where setIndex has
    // nothing to change.
    setState((s) => ({ ...s, titlesOpen: false }));
  };

  // Runs one attempt: leave if the form is not showing, stop if a send is pending, check the
  // length, then send and turn the outcome into state.
  const onContinue = async () => {
    // On the thanks view the same button only closes the sheet, so this test has to come before
    // the sending path.
    if (state.step !== 1) {
      onClose();
      return;
    }
    // Once the sheet has rendered with loading set, further taps end here and do not start a
    // second send.
    if (state.loading) return;
    // A text that is too short is stopped before loading is set, so nothing is sent and the form
    // stays usable with the error under the box.
    if (!complaintLongEnough(controller.text)) {
      setState((s) => ({ ...s, error: txt("text_complaint_text_error") }));
      return;
    }
    // Clearing sendFailed removes the message of an earlier attempt while the retry runs. The
    // length error needs no reset here, as the field's change handler clears it once the text is
    // long enough.
    setState((s) => ({ ...s, loading: true, sendFailed: false }));
    // Only the text and the api are handed over; the chosen title is not an argument, it stays in
    // app.
    const outcome = await send(controller.text, api);
    // Only "sent" moves on to the thanks. Any other outcome, "logout" included, stays on step 1
    // with the failure message, and the typed text is kept because the controller is not touched.
    if (outcome === "sent") setState((s) => ({ ...s, step: 2, loading: false }));
    else setState((s) => ({ ...s, loading: false, sendFailed: true }));
    // This comes in addition to the failure state set above, which has already ended loading.
    if (outcome === "logout") onLogout();
  };

  // An empty list or an index past its end gives undefined instead of throwing: index 3 with two
  // titles finds no row, and the optional access stops there.
  const title = titles[app.complaintTitleIndex]?.["title"];
  // The bar behind this title is white in both themes, so the dark theme uses opaque black here in
  // place of the theme's text colour.
  const darkBarText = app.isDarkTheme ? 0xff000000 : styles.textColor;

  // The layer fills its positioned ancestor and leaves the top tenth as dimmed background. That
  // area has no tap handler, so closing goes through the bar's button or through Continue on a
  // step other than 1.
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={txt("text_make_complaints")}
      data-testid="complaint-sheet"
      style={{
        position: "absolute",
        inset: 0,
        zIndex: 15,
        background: "rgba(0,0,0,0.6)",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div style={{ height: "10%" }} />
      <div
        style={{
          background: "#fff",
          boxShadow: "0 1px 4px rgba(0,0,0,0.15)",
          display: "flex",
          alignItems: "center",
          gap: wf(0.03),
          padding: `${wf(0.02)} ${wf(0.04)}`,
        }}
      >
        {state.step === 1 ? (
          <button
            type="button"
            className="vx-tap"
            onClick={onClose}
            style={{ ...iconButtonStyle, width: "auto", padding: `0 ${wf(0.01)}` }}
          >
            <MyText
              value={txt("text_cancel") || "Cancelar"}
              size={wf(0.037)}
              fontweight={600}
              color={styles.verifyDeclined}
            />
          </button>
        ) : (
          <button
            type="button"
            className="vx-tap"
            aria-label={a11yName("close")}
            onClick={onClose}
            style={iconButtonStyle}
          >
            <svg viewBox="0 0 24 24" aria-hidden="true" style={{ width: wf(0.06), height: wf(0.06) }}>
              <path d="M6 6l12 12M18 6L6 18" stroke="#000" strokeWidth="2" strokeLinecap="round" />
            </svg>
          </button>
        )}
        <MyText value={txt("text_make_complaints")} size={wf(0.045)} fontweight={600} color={darkBarText} />
      </div>
      <div
        style={{
          flex: 1,
          background: cssColor(styles.page),
          display: "flex",
          flexDirection: "column",
          padding: wf(0.05),
          gap: wf(0.035),
          overflowY: "auto",
        }}
      >
        {state.step === 1 ? (
          <>
            <MyText value={txt("text_why_report")} size={wf(0.04)} fontweight={700} />
            <MyText value={txt("text_we_apriciate")} size={wf(0.032)} color={styles.greyText} />
            <button
              type="button"
              className="vx-tap"
              aria-expanded={state.titlesOpen}
              data-testid="complaint-title"
              onClick={() => setState((s) => ({ ...s, titlesOpen: !s.titlesOpen }))}
              style={{
                width: wf(0.9),
                minHeight: 44,
                alignSelf: "center",
                display: "flex",
                alignItems: "center",
                justifyContent: "space-between",
                border: `1px solid ${cssColor(styles.borderLines)}`,
                borderRadius: 10,
                background: "transparent",
                padding: `0 ${wf(0.03)}`,
                cursor: "pointer",
              }}
            >
              <MyText value={title} size={wf(0.035)} maxLines={1} overflow="ellipsis" />
              <span
                style={{ transform: state.titlesOpen ? "rotate(180deg)" : "none", display: "inline-flex" }}
              >
                <Icon name="chevronRight" size={wf(0.05)} color={styles.textColor} />
              </span>
            </button>
            {state.titlesOpen ? (
              <div
                role="listbox"
                style={{
                  width: wf(0.9),
                  maxHeight: wf(0.3),
                  alignSelf: "center",
                  overflowY: "auto",
                  border: `1px solid ${cssColor(styles.borderLines)}`,
                  borderRadius: 10,
                }}
              >
                {titles.map((row, i) => (
                  <button
                    key={String(row["id"] ?? i)}
                    type="button"
                    role="option"
                    aria-selected={i === app.complaintTitleIndex}
                    className="vx-tap"
                    onClick={() => pick(i)}
                    style={{
                      width: "100%",
                      minHeight: 44,
                      textAlign: "start",
                      border: "none",
                      borderBottom:
                        i < titles.length - 1 ? `1px solid ${cssColor(styles.borderLines)}` : "none",
                      background: "transparent",
                      padding: `0 ${wf(0.03)}`,
                      cursor: "pointer",
                    }}
                  >
                    <MyText value={row["title"]} size={wf(0.035)} />
                  </button>
                ))}
              </div>
            ) : null}
            <div
              style={{
                border: `1px solid ${cssColor(state.error ? styles.verifyDeclined : styles.borderLines)}`,
                borderRadius: 10,
                padding: wf(0.03),
              }}
            >
              <MyTextField
                hint={`${txt("text_complaint_2")} (${txt("text_complaint_3")})`}
                controller={controller}
                maxline={5}
                id="complaint-text"
                onChanged={(v) => {
                  // Typing can clear the length error but never raises it; it first appears on
                  // Continue. The check uses the new text v, and testing state.error avoids a
                  // state update on each keystroke when there is nothing to clear.
                  if (complaintLongEnough(v) && state.error) setState((s) => ({ ...s, error: "" }));
                }}
              />
            </div>
            {state.error ? (
              <MyText as="p" value={state.error} size={wf(0.032)} color={styles.verifyDeclined} />
            ) : null}
            {state.sendFailed ? (
              <MyText
                as="p"
                value={txt("vexo_complaint_failed")}
                size={wf(0.032)}
                color={styles.verifyDeclined}
              />
            ) : null}
          </>
        ) : state.step === 2 ? (
          <div
            data-testid="complaint-thanks"
            style={{
              flex: 1,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
              gap: wf(0.04),
            }}
          >
            <span
              style={{
                width: wf(0.2),
                height: wf(0.2),
                borderRadius: "50%",
                background: "linear-gradient(#f44336, #8b0000)",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <Icon name="check" size={wf(0.1)} color={0xffffffff} />
            </span>
            <MyText value={txt("text_thanks_let")} size={wf(0.045)} fontweight={700} textAlign="center" />
            <MyText
              value={txt("text_thanks_feedback")}
              size={wf(0.035)}
              color={styles.greyText}
              textAlign="center"
            />
          </div>
        ) : (
          <div style={{ flex: 1 }} />
        )}
        <div style={{ display: "flex", justifyContent: "center", marginTop: "auto" }}>
          <Button text={txt("text_continue")} onTap={() => void onContinue()} />
        </div>
      </div>
    </div>
  );
}
