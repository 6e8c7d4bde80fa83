// The documents one fleet vehicle needs, each with its state; a row opens the upload form, and
// the submit button shows when the backend allows it.
import { useEffect, useReducer, useRef, useState } from "react";
import type { ReactElement } from "react";
import { getFleetDocumentsNeeded } from "../../../functions/api/owner";
import { navigateLogout } from "../../../functions/session";
import { app, clearList, fleetDocumentForm, fleetdocumentsNeeded } from "../../../functions/state";
import { screenElement } from "../../../functions/screenRoutes";
import { asText, isMap } from "../../../functions/values";
import { cssColor, styles } from "../../../styles/styles";
import { Button } from "../../../widgets/controls/Button";
import { FormIcon } from "../../../widgets/controls/formIcons";
import { MyText } from "../../../widgets/controls/MyText";
import { wf } from "../../../widgets/controls/units";
import { nav, usePageResult } from "../../../widgets/navigator";
import { fleetRed, FleetFrame, NetImage } from "./FleetParts";
import { ft } from "./fleetRules";

export default function FleetDocuments({ fleetId }: { fleetId: string }): ReactElement {
  // Both ways out, the back button and submit, close the page with true, so the opener gets the
  // same result from either.
  const close = usePageResult<boolean>();
  // The document list and app are plain shared objects that React does not watch. Raising this
  // counter is what makes the page read them again after a change.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The inverse of busy: false raises the overlay. Submit is the one place that lowers it, and the
  // page closes straight after, so it is not set back.
  const [shown, setShown] = useState(true);
  const mounted = useRef(false);
  // A ref keeps its value when StrictMode runs the effect a second time, so the list is cleared
  // and requested once.
  const started = useRef(false);

  const getdata = async () => {
    const r = await getFleetDocumentsNeeded(fleetId);
    // An ended session leaves through navigateLogout. The redraw below still runs in that case,
    // provided the page is mounted.
    if (r === "logout") navigateLogout();
    // The answer can arrive after the page was closed, so the redraw depends on the mounted flag.
    if (mounted.current) redraw();
  };

  useEffect(() => {
    // This has to be set on every run and not just the first. StrictMode's trial cleanup sets it
    // to false, and without the reset the answer of the single request would not be drawn.
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      // The list is shared between vehicles, so it is emptied before the request; otherwise the
      // rows of a vehicle opened earlier would stand here while the new ones load.
      clearList(fleetdocumentsNeeded);
      redraw();
      void getdata();
    }
    return () => {
      mounted.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the first load, once
  }, []);

  const openUpload = async (i: number) => {
    // The upload form learns which document it is for from this shared object, not from its props,
    // so the id and the row must be written before the page is pushed.
    fleetDocumentForm.documentId = fleetdocumentsNeeded[i]["id"] as string | number | null;
    fleetDocumentForm.rowIndex = i;
    // The await ends when the upload page is closed. The redraw after it shows whatever the shared
    // list holds by then.
    await nav.push(screenElement("UploadDocs", { fleetId }), { name: "UploadDocs" });
    if (mounted.current) redraw();
  };

  const title = ft("text_docs");
  return (
    <FleetFrame
      screen="FleetDocuments"
      title={title}
      onBack={() => close(true)}
      busy={!shown}
      foot={
        app.fleetDocumentsSubmitEnabled && fleetdocumentsNeeded.length > 0 ? (
          <Button
            text={ft("text_submit")}
            onTap={() => {
              // The overlay goes up before the page closes, which covers the rows and the button
              // during the way out.
              setShown(false);
              close(true);
            }}
          />
        ) : null
      }
    >
      <MyText value={title.toUpperCase()} size={wf(0.04)} fontweight={700} />
      {fleetdocumentsNeeded.map((e, i) => {
        // Both levels are checked because the backend value is untyped. When fleet_document or its
        // data is not a map, record is null, and the row then has no comment and its picture gets
        // no address.
        const record =
          isMap(e["fleet_document"]) && isMap(e["fleet_document"]["data"])
            ? e["fleet_document"]["data"]
            : null;
        const comment = record ? record["comment"] : null;
        // Only the boolean true counts. A 1 or a "true" from the backend leaves the row with the
        // upload icon.
        const uploaded = e["is_uploaded"] === true;
        return (
          <div
            key={`${asText(e["id"])}:${i}`}
            data-testid={`document-${asText(e["id"])}`}
            data-uploaded={String(uploaded)}
          >
            <MyText value={e["name"]} size={wf(0.038)} fontweight={700} />
            <button
              type="button"
              className="vx-tap"
              data-testid="document-box"
              aria-label={asText(e["name"] ?? "")}
              onClick={() => void openUpload(i)}
              style={{
                marginTop: 6,
                width: "100%",
                minHeight: wf(0.16),
                borderRadius: 10,
                border: `1px solid ${cssColor(styles.textColor)}`,
                background: "transparent",
                display: "flex",
                alignItems: "center",
                justifyContent: uploaded ? "space-between" : "center",
                gap: 8,
                padding: `6px ${wf(0.03)}`,
                cursor: "pointer",
              }}
            >
              {uploaded ? (
                <>
                  <NetImage src={record?.["document"]} size={wf(0.12)} radius={4} />
                  <MyText
                    value={e["document_status_string"]}
                    size={wf(0.035)}
                    color={fleetRed()}
                    textAlign="center"
                  />
                  <FormIcon name="check" size={wf(0.07)} color={0xff22a85a} />
                </>
              ) : (
                <FormIcon name="cloudUpload" size={wf(0.09)} color={styles.textColor} />
              )}
            </button>
            {comment !== null && comment !== undefined ? (
              <MyText
                value={comment}
                size={wf(0.033)}
                color={fleetRed()}
                textAlign="center"
                style={{ display: "block" }}
              />
            ) : null}
          </div>
        );
      })}
    </FleetFrame>
  );
}
