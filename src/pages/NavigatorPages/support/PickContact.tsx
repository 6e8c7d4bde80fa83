// Choosing one phone number from the phone book as an SOS contact. Where the browser has no phone
// book, the driver types the name and number instead; the store is the same.
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import type { ReactElement } from "react";
import { platform } from "../../../platform";
import { app } from "../../../functions/state";
import { valueNotifierHome } from "../../../functions/notifiers";
import { internetTrue } from "../../../functions/connectivity";
import { cssColor, styles } from "../../../styles/styles";
import { t } from "../../../translation/translation";
import { Button } from "../../../widgets/controls/Button";
import { MyText } from "../../../widgets/controls/MyText";
import { MyTextField } from "../../../widgets/controls/MyTextField";
import { NoInternet } from "../../../widgets/controls/NoInternet";
import { Shimmer, ShimmerBlock } from "../../../widgets/controls/Shimmer";
import { TextController } from "../../../widgets/controls/textController";
import { wf } from "../../../widgets/controls/units";
import { usePageResult } from "../../../widgets/navigator";
import { useNotifier } from "../../../widgets/useNotifier";
import { CloseButton, DimLayer, NoDataFound, PageBody, useOpening } from "./pageParts";
import { ScrimCard } from "../../../widgets/Scrim";
import { PageFrame } from "../../../widgets/PageFrame";
import { PageHeader } from "../../../widgets/PageHeader";
import { IconButton } from "../../../widgets/controls/IconButton";
import { Icon } from "../../../widgets/controls/icons";
import { PickContactModel, contacts, isHidden, picked, storedNumbersText } from "./pickContactModel";

/**
 * Ten grey rows shaped like contact rows: two text lines and a round mark. They show while loading
 * with an empty list; a reload that still has entries keeps showing those instead.
 */
function Placeholders(): ReactElement {
  return (
    <Shimmer>
      <div style={{ display: "flex", flexDirection: "column", gap: wf(0.03) }}>
        {Array.from({ length: 10 }, (_, i) => (
          <div key={i} style={{ display: "flex", alignItems: "center", gap: wf(0.03) }}>
            <div style={{ flex: 1, display: "flex", flexDirection: "column", gap: 6 }}>
              <ShimmerBlock style={{ width: "60%", height: 12, borderRadius: 6 }} />
              <ShimmerBlock style={{ width: "40%", height: 10, borderRadius: 5 }} />
            </div>
            <ShimmerBlock style={{ width: 20, height: 20, borderRadius: "50%" }} />
          </div>
        ))}
      </div>
    </Shimmer>
  );
}

/**
 * Form for browsers without a phone book. It keeps the unfinished text to itself and hands it to
 * the model on a tap; the resulting row is drawn by the page from contacts, not here.
 */
function TypedContact({ model }: { model: PickContactModel }): ReactElement {
  // A controller is constructed on each render, but useRef keeps the first one. The typed text
  // therefore survives redraws, and both fields stay bound to the same objects.
  const name = useRef(new TextController()).current;
  const number = useRef(new TextController()).current;
  // Built during render, so the underline takes the value styles.underline has at that moment.
  const field = {
    borderBottom: `1px solid ${cssColor(styles.underline)}`,
  };
  return (
    <div data-testid="typed-contact" style={{ display: "flex", flexDirection: "column", gap: wf(0.02) }}>
      <MyText value={t("vexo_sos_manual_hint")} size={wf(0.035)} color={styles.greyText} />
      <div style={field}>
        <MyTextField hint={t("text_name")} controller={name} maxline={1} id="typed-name" />
      </div>
      <div style={field}>
        <MyTextField
          hint={t("text_number")}
          controller={number}
          maxline={1}
          inputType="phone"
          id="typed-number"
        />
      </div>
      <Button
        text={t("vexo_sos_manual_add")}
        width="100%"
        color={styles.page}
        borcolor={styles.borderColor}
        textcolor={styles.textColor}
        onTap={() => {
          // The fields are emptied only when the model accepts the entry. After a refusal the text
          // stays, so the driver can correct it instead of typing it again.
          if (model.addTyped(name.text, number.text)) {
            name.clear();
            number.clear();
          }
        }}
      />
    </div>
  );
}

/**
 * Lets the driver pick one number and store it. The model loads the entries and holds the loading
 * and permission state, while the list and the current choice are the module-level contacts and
 * picked. A tap goes to model.pick, the model announces the change, and the page redraws from
 * those shared objects; the confirm then calls model.store. The page closes through the callback
 * given to the model, or with true from the back button.
 */
export default function PickContact(_props: { argument?: string }): ReactElement {
  // contacts, picked and app are plain objects that React does not watch. A redraw has to come
  // from this counter or from the model's version, so code that changes them must trigger one of
  // the two.
  useNotifier(valueNotifierHome);
  const close = usePageResult<boolean>();
  // The initializer function keeps one model for the life of the page. Building it directly in the
  // body would make a new one on each redraw and lose the loading and permission state. The
  // callback passes the model's result on as the page's result.
  const [model] = useState(() => new PickContactModel((r) => close(r)));
  // The snapshot is a version number because React compares snapshots by identity: changing the
  // model in place without a new version would draw nothing. subscribe is passed without its
  // object, so it must work unbound and keep the same identity, or React would subscribe again on
  // each render.
  useSyncExternalStore(model.subscribe, () => model.version);
  // Three cases matter below. "manual" shows the typing form, "chooser" adds a button to the empty
  // state that runs the reload, and any other value shows the list or the empty state alone.
  const source = platform().contacts.source;

  useOpening(() => model.open());
  useEffect(() => {
    // StrictMode in development mounts, cleans up and mounts again with the same state, so the one
    // model is disposed and then used again. revive has to undo dispose; without it the page would
    // go on with a disposed model.
    model.revive();
    return () => model.dispose();
  }, [model]);

  const { isLoading, showPermissionNotice, showSettingsPrompt } = model.state;
  // Worked out once per render and handed to isHidden for each entry, rather than collected again
  // for each row.
  const stored = storedNumbersText();
  const button = styles.buttonColor;

  // The body takes the first case that fits: entries if there are some, placeholders while
  // loading, nothing more for manual entry because the form already stands above, and otherwise
  // the empty state. Hidden entries return null inside the map, so the remaining rows keep their
  // index keys. aria-pressed also requires a non-empty picked.name, or nameless rows would be
  // announced as pressed before anything is chosen. The overlays come last: permission notice,
  // settings prompt, then the offline notice.
  return (
    <PageFrame screen="PickContact">
      <PageHeader
        look="centred"
        title={t("text_sos")}
        onBack={() => close(true)}
        trailing={
          <IconButton label={t("text_retry")} onTap={() => void model.reload()} testId="contacts-reload">
            <Icon name="reload" size={wf(0.06)} color={styles.textColor} />
          </IconButton>
        }
      />
      <PageBody testId="contacts-body">
        {source === "manual" ? <TypedContact model={model} /> : null}
        {contacts.length > 0 ? (
          contacts.map((entry, i) =>
            isHidden(entry, stored) ? null : (
              <button
                key={i}
                type="button"
                className="vx-tap vx-ripple"
                data-testid="contact-row"
                aria-pressed={picked.name !== "" && picked.name === entry["name"]}
                onClick={() => model.pick(entry)}
                style={{
                  display: "flex",
                  alignItems: "center",
                  gap: wf(0.03),
                  minHeight: 44,
                  padding: `${wf(0.02)} 0`,
                  border: "none",
                  borderBottom: `1px solid ${cssColor(styles.borderLines)}`,
                  background: "transparent",
                  textAlign: "start",
                }}
              >
                <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
                  <MyText
                    value={entry["name"]}
                    size={wf(0.04)}
                    fontweight={600}
                    maxLines={1}
                    overflow="ellipsis"
                  />
                  <MyText value={entry["phone"]} size={wf(0.035)} color={styles.greyText} />
                </div>
                <span
                  style={{
                    width: 20,
                    height: 20,
                    flex: "none",
                    borderRadius: "50%",
                    border: `2px solid ${cssColor(styles.textColor)}`,
                    display: "flex",
                    alignItems: "center",
                    justifyContent: "center",
                  }}
                >
                  {picked.name === entry["name"] ? (
                    <span
                      style={{
                        width: 10,
                        height: 10,
                        borderRadius: "50%",
                        background: cssColor(styles.textColor),
                      }}
                    />
                  ) : null}
                </span>
              </button>
            ),
          )
        ) : isLoading ? (
          <Placeholders />
        ) : source === "manual" ? null : (
          <>
            <NoDataFound />
            {source === "chooser" ? (
              <Button text={t("vexo_sos_choose")} width="100%" onTap={() => void model.reload()} />
            ) : null}
          </>
        )}
      </PageBody>
      {picked.name !== "" ? (
        <div style={{ flex: "none", padding: wf(0.05), display: "flex", justifyContent: "center" }}>
          <Button
            text={t("text_confirm")}
            color={isLoading ? styles.greyText : styles.textColor}
            borcolor={isLoading ? styles.greyText : styles.textColor}
            textcolor={styles.page}
            onTap={() => void model.store()}
          />
        </div>
      ) : null}
      {showPermissionNotice ? (
        <DimLayer testId="contact-permission">
          <ScrimCard>
            <MyText value={t("text_contact_permission")} size={wf(0.04)} textAlign="center" />
            <Button text={t("text_continue")} width={wf(0.8)} onTap={() => void model.continueNotice()} />
          </ScrimCard>
        </DimLayer>
      ) : null}
      {showSettingsPrompt ? (
        <DimLayer testId="contact-settings">
          <CloseButton onTap={() => model.settingsClose()} />
          <ScrimCard>
            <MyText value={t("text_open_contact_setting")} size={wf(0.04)} textAlign="center" />
            <div style={{ width: "100%", display: "flex", justifyContent: "space-between" }}>
              <button
                type="button"
                className="vx-tap vx-fade"
                onClick={() => model.openSettings()}
                style={textAction}
              >
                <MyText value={t("text_open_settings")} size={wf(0.04)} fontweight={600} color={button} />
              </button>
              <button
                type="button"
                className="vx-tap vx-fade"
                onClick={() => void model.settingsDone()}
                style={textAction}
              >
                <MyText value={t("text_done")} size={wf(0.04)} fontweight={600} color={button} />
              </button>
            </div>
          </ScrimCard>
        </DimLayer>
      ) : null}
      {!app.internetAvailable ? (
        <NoInternet
          onTap={() => {
            // The flag has to change before the redraw. app is not watched by React, so setting it
            // alone would leave the notice on screen.
            internetTrue();
            // Announces a change although the model's own data is the same; the redraw then reads
            // the new flag and drops the notice.
            model.changed();
          }}
        />
      ) : null}
    </PageFrame>
  );
}

/**
 * Shared by the two text actions of the settings prompt. It is evaluated once when the module
 * loads, so wf(0.02) is not worked out again per render. Standing below the component is fine,
 * since it is first read when the page renders. "as const" keeps the literal types of the values.
 */
const textAction = {
  minHeight: 44,
  padding: `0 ${wf(0.02)}`,
  border: "none",
  background: "transparent",
} as const;
