// The documents the backend needs of the driver, each with its state, opening the upload for the
// row tapped; the submit button (when the backend allows it) declares the step done.
import { useEffect, useReducer, useRef, useState } from "react";
import type { ReactElement } from "react";
import { getDocumentsNeeded } from "../../functions/api/registration";
import type { BackendResult } from "../../functions/api/core";
import { navigateLogout } from "../../functions/session";
import { screenElement } from "../../functions/screenRoutes";
import { app, documentForm, documentsNeeded } from "../../functions/state";
import type { JsonMap } from "../../functions/state";
import { asText, isWebAddress } from "../../functions/values";
import { cssColor, styles, withOpacity } from "../../styles/styles";
import { t } from "../../translation/translation";
import { FormIcon } from "../../widgets/controls/formIcons";
import { Icon } from "../../widgets/controls/icons";
import { Loading } from "../../widgets/controls/Loading";
import { MyText } from "../../widgets/controls/MyText";
import { VexoPrimaryButton } from "../../widgets/controls/ProductButtons";
import { wf } from "../../widgets/controls/units";
import { nav, usePageResult } from "../../widgets/navigator";
import { FailureLine } from "./PageParts";
import { PageFrame } from "../../widgets/PageFrame";
import { PageHeader } from "../../widgets/PageHeader";
import { docLine, docPicture, docState, failureText } from "./registration";

/** What the upload page hands back when its document went in but the list could not be reloaded. */
export const LIST_STALE = "stale";

/** The list's line after a load: nothing on success, a sign-out on "logout", else what failed. */
export function loadMessage(r: BackendResult): string {
  // "success" is the single result that empties the line. Any other answer, an undefined one
  // included, goes to failureText, so a new result code still shows some text. getDocument deals
  // with "logout" before it calls this.
  if (r === "success") return "";
  return failureText(r);
}

/**
 * One row, drawn wholly from its entry: docState gives the colour shared by the icon, its tinted
 * box and the state line, and docLine gives the wording. The row holds no state of its own, so it
 * changes when the page renders again. The whole row is one button, which makes the trailing icon
 * a hint and not a separate target.
 */
function DocCard({ entry, onTap }: { entry: JsonMap; onTap: () => void }): ReactElement {
  const state = docState(entry);
  const picture = docPicture(entry);
  // Strictly the boolean true, so 1 or "true" counts as not uploaded. A picture is drawn if the
  // entry is uploaded and its address is a web address; otherwise an icon takes its place.
  const isUploaded = entry["is_uploaded"] === true;
  return (
    <button
      type="button"
      className="vx-tap"
      data-testid="doc-row"
      data-doc-id={asText(entry["id"])}
      data-state={state.key}
      onClick={onTap}
      style={{
        display: "flex",
        alignItems: "center",
        gap: wf(0.035),
        width: "100%",
        padding: `${wf(0.03)} 0`,
        border: "none",
        borderBottom: `1px solid ${cssColor(withOpacity(styles.textColor, 0.1))}`,
        background: "transparent",
        textAlign: "start",
      }}
    >
      <div
        style={{
          width: 52,
          height: 52,
          borderRadius: 12,
          overflow: "hidden",
          flex: "none",
          background: cssColor(withOpacity(state.color, 0.15)),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {isUploaded && isWebAddress(picture) ? (
          <img src={picture} alt="" style={{ width: "100%", height: "100%", objectFit: "cover" }} />
        ) : (
          <FormIcon name={isUploaded ? "document" : "addPhoto"} size="26px" color={state.color} />
        )}
      </div>
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 4 }}>
        <MyText value={asText(entry["name"])} size={wf(0.04)} fontweight={700} maxLines={2} />
        <MyText value={docLine(entry)} size={wf(0.0347)} color={state.color} maxLines={3} />
      </div>
      {isUploaded ? (
        <Icon name="chevronRight" size="22px" color={styles.textColor} flipInRtl />
      ) : (
        <FormIcon name="cloudUpload" size="22px" color={styles.textColor} />
      )}
    </button>
  );
}

/**
 * The rows come from the shared documentsNeeded list and the submit button from the shared app
 * object, neither of which is React state. A change to them shows up only at the next render, so
 * each path that may have changed them must end in a state update or in rebuild().
 */
export default function UploadDocument(): ReactElement {
  const close = usePageResult<boolean>();
  // The count itself is thrown away; raising it forces a render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [isLoading, setLoading] = useState(true);
  const [message, setMessage] = useState("");
  const mounted = useRef(true);
  // Keeps the first load to one per page instance: a ref outlives the effect's cleanup, so a
  // second run of the effect, as React's StrictMode does in development, sends no second request.
  const opened = useRef(false);

  const getDocument = async () => {
    const r = await getDocumentsNeeded();
    // If the page was closed during the request, its answer is dropped whole, including the
    // sign-out below.
    if (!mounted.current) return;
    // Comes before the result is looked at, so the loading cover goes away on failure and sign-out
    // too.
    setLoading(false);
    if (r === "logout") {
      navigateLogout();
      return;
    }
    setMessage(loadMessage(r));
  };

  useEffect(() => {
    // Set here as well as in useRef: a cleanup followed by a second effect run would otherwise
    // leave it false, and the answer of the load already under way would be ignored.
    mounted.current = true;
    if (!opened.current) {
      opened.current = true;
      void getDocument();
    }
    return () => {
      mounted.current = false;
    };
  }, []);

  // Hands the row over through the shared documentForm, waits until the upload page closes, then
  // turns its result into the message line.
  const openRow = async (index: number) => {
    const id = documentsNeeded[index]["id"];
    // An id that is neither a number nor text becomes null, so the id of the row opened before
    // cannot linger in the form.
    documentForm.documentId = typeof id === "number" || typeof id === "string" ? id : null;
    documentForm.rowIndex = index;
    // Both form fields are written before the push, so they are in place when the upload page is
    // first built.
    const result = await nav.push(screenElement("DocumentUpload"), { name: "DocumentUpload" });
    if (!mounted.current) return;
    // Two results touch the message: LIST_STALE sets the notice and true clears it. Any other
    // result, such as undefined, keeps what was there.
    if (result === LIST_STALE) setMessage(t("vexo_docs_refresh_failed"));
    else if (result === true) setMessage("");
    // Needed even after setMessage: setting the text it already holds gives React no reason to
    // render, and the changed row would keep its old look.
    rebuild();
  };

  return (
    <PageFrame screen="UploadDocument" fill="padded">
      <PageHeader look="pill" title={t("vexo_docs_title")} onBack={() => close()} />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <MyText
          as="p"
          value={t("vexo_docs_subtitle")}
          size={wf(0.0373)}
          color={styles.greyText}
          textAlign="center"
          style={{ display: "block", marginBottom: wf(0.03) }}
        />
        {documentsNeeded.map((entry, i) => (
          <DocCard key={i} entry={entry} onTap={() => void openRow(i)} />
        ))}
      </div>
      <FailureLine text={message} testId="docs-message" />
      {app.documentsSubmitEnabled ? (
        <div style={{ width: wf(0.85), alignSelf: "center", flex: "none" }}>
          <VexoPrimaryButton
            label={t("vexo_docs_submit")}
            height={52}
            onPressed={() => {
              // Set before closing, so whoever is waiting for this page's result already finds the
              // step marked. The back button closes without a value and leaves the flag alone.
              app.docsStepDone = true;
              close(true);
            }}
          />
        </div>
      ) : null}
      {isLoading ? <Loading /> : null}
    </PageFrame>
  );
}
