// The form of one general complaint: the chosen title, the text (at least ten characters) and,
// once sent, the thank-you panel.
import { useRef, useState } from "react";
import type { ReactElement } from "react";
import { app, generalComplaintList } from "../../../functions/state";
import { valueNotifierHome } from "../../../functions/notifiers";
import { makeGeneralComplaint } from "../../../functions/api/history";
import { internetTrue } from "../../../functions/connectivity";
import { navigateLogout } from "../../../functions/session";
import { cssColor, styles } from "../../../styles/styles";
import { t } from "../../../translation/translation";
import { Button } from "../../../widgets/controls/Button";
import { Loading } from "../../../widgets/controls/Loading";
import { MyText } from "../../../widgets/controls/MyText";
import { MyTextField } from "../../../widgets/controls/MyTextField";
import { NoInternet } from "../../../widgets/controls/NoInternet";
import { TextController } from "../../../widgets/controls/textController";
import { wf } from "../../../widgets/controls/units";
import { usePageResult } from "../../../widgets/navigator";
import { useNotifier } from "../../../widgets/useNotifier";
import { PageBody } from "./pageParts";
import { PageFrame } from "../../../widgets/PageFrame";
import { PageHeader } from "../../../widgets/PageHeader";
import { Icon } from "../../../widgets/controls/icons";
import { complaintLongEnough, errorAfterTyping } from "./complaintRules";

/**
 * Takes the text for one complaint title, checks its length, sends it and then covers the form
 * with a thank-you panel whose two buttons both close the page. The title is looked up in the
 * shared generalComplaintList by the index the page was opened with, so the form depends on that
 * list staying filled and in order. The text lives in a controller that outlasts renders, while
 * the error message, the sending flag and the panel flag are component state. A failed request
 * leaves the text in place, so the same complaint can be submitted again.
 */
function ThanksPanel({ onClose }: { onClose: () => void }): ReactElement {
  const red = styles.verifyDeclined;
  return (
    <div
      data-testid="complaint-thanks"
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: 0,
        top: "10%",
        zIndex: 20,
        background: cssColor(styles.page),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: wf(0.06),
        padding: wf(0.05),
        boxSizing: "border-box",
      }}
    >
      <div style={{ width: "100%", display: "flex", justifyContent: "flex-end" }}>
        <button
          type="button"
          className="vx-tap vx-fade"
          onClick={onClose}
          style={{ minHeight: 44, border: "none", background: "transparent", padding: `0 ${wf(0.02)}` }}
        >
          <MyText value={t("text_cancel")} size={wf(0.04)} fontweight={600} color={red} />
        </button>
      </div>
      <span
        style={{
          width: wf(0.25),
          height: wf(0.25),
          borderRadius: "50%",
          background: cssColor(red),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          marginTop: wf(0.1),
        }}
      >
        <Icon name="check" size={wf(0.14)} color={0xffffffff} />
      </span>
      <MyText value={t("text_thanks_let")} size={wf(0.05)} fontweight={700} textAlign="center" />
      <Button text={t("text_continue")} onTap={onClose} />
    </div>
  );
}

/**
 * index is a position in generalComplaintList, not a complaint id; the id is read from the row
 * when the text is sent.
 */
export default function MakeComplaintsDetails({ index }: { index: number }): ReactElement {
  useNotifier(valueNotifierHome);
  const close = usePageResult();
  // The ref keeps the first controller for the life of the page. The argument is built again on
  // each render, but those later instances are dropped, so the typed text survives redraws.
  const descriptionController = useRef(new TextController()).current;
  // An empty string stands for no error; the message paragraph is left out of the page then.
  const [errorText, setErrorText] = useState("");
  const [showThanks, setShowThanks] = useState(false);
  const [isSending, setSending] = useState(false);
  // Undefined when the list has been emptied or is shorter than index. The heading then shows an
  // empty string and submit stops before sending.
  const title = generalComplaintList[index];

  const submit = async () => {
    // A tap that arrives while isSending is set ends here, before the text is read or another
    // request starts.
    if (isSending) return;
    const description = descriptionController.text;
    // A text that is too short sets the message and returns before the sending flag is raised, so
    // neither the loading layer nor a request follows.
    if (!complaintLongEnough(description)) {
      setErrorText(t("text_complaint_text_error"));
      return;
    }
    // Checked after the length, so a short text gets its message even when the row is gone.
    // Without a row there is no id to send.
    if (!title) return;
    setSending(true);
    // both readings of the chosen title agree: its position and its id
    app.complaintTitleIndex = index;
    // A row without an id sends null in its place.
    const r = await makeGeneralComplaint(description, title["id"] ?? null);
    if (r === "logout") navigateLogout();
    setShowThanks(r === "success");
    // Success and logout both leave the message empty, since the panel or the navigation takes
    // over. Any other result, such as "failure", shows the generic error under the text that is
    // still there.
    setErrorText(r === "success" || r === "logout" ? "" : t("vexo_generic_error"));
    setSending(false);
  };

  // The submit button sits outside PageBody, so hiding the body does not remove it; the thanks
  // panel, reaching down to the bottom edge, is what covers it. While typing, the error is updated
  // through a function, so errorAfterTyping works on the latest message and not on the one this
  // render saw.
  return (
    <PageFrame screen="MakeComplaintsDetails">
      <PageHeader look="centred" title={t("text_make_complaints")} onBack={() => close()} />
      {/* once thanked only closing remains: the panel leaves the header alone in view */}
      <PageBody gap={0.04} hidden={showThanks}>
        <MyText value={String(title?.["title"] ?? "")} size={wf(0.045)} fontweight={600} />
        <div
          style={{
            minHeight: "7.5em",
            padding: wf(0.03),
            borderRadius: wf(0.03),
            border: `1px solid ${cssColor(styles.borderColor)}`,
            display: "flex",
            alignItems: "flex-start",
          }}
        >
          <MyTextField
            id="complaint-text"
            hint={`${t("text_complaint_2")} (${t("text_complaint_3")})`}
            controller={descriptionController}
            maxline={5}
            onChanged={(text) => setErrorText((e) => errorAfterTyping(text, e))}
          />
        </div>
        {errorText ? (
          <MyText
            as="p"
            id="complaint-error"
            value={errorText}
            size={wf(0.035)}
            color={styles.verifyDeclined}
          />
        ) : null}
      </PageBody>
      <div style={{ flex: "none", padding: wf(0.05), display: "flex", justifyContent: "center" }}>
        <Button text={t("text_submit")} onTap={() => void submit()} />
      </div>
      {showThanks ? <ThanksPanel onClose={() => close()} /> : null}
      {isSending ? <Loading /> : null}
      {!app.internetAvailable ? <NoInternet onTap={internetTrue} /> : null}
    </PageFrame>
  );
}
