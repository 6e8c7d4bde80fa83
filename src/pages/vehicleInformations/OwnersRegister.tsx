// A new fleet owner's company: transport type (while the module is "both"), service location and
// the five company fields; the submit creates the owner account with the sign-up identity.
import { useEffect, useMemo, useReducer, useRef, useState } from "react";
import type { ReactElement } from "react";
import { registerOwner } from "../../functions/api/registration";
import { getServiceLocation } from "../../functions/localData";
import { app, clearList, serviceLocations, signUpForm } from "../../functions/state";
import type { SignUpForm } from "../../functions/state";
import { asText } from "../../functions/values";
import { t } from "../../translation/translation";
import { Button } from "../../widgets/controls/Button";
import { GlassMorphism } from "../../widgets/controls/GlassMorphism";
import { MyText } from "../../widgets/controls/MyText";
import { TextController } from "../../widgets/controls/textController";
import { wf } from "../../widgets/controls/units";
import { usePageResult } from "../../widgets/navigator";
import {
  BoxText,
  chooseServiceLocation,
  FormLabel,
  FormSubmit,
  LockField,
  PickBox,
  TransportChooser,
} from "./FormParts";
import { direct, failureText } from "./registration";

/**
 * These keys serve the shared sign-up form, the text controllers and the fields' test ids alike,
 * so renaming one affects all three.
 */
type CompanyKey = "company_name" | "address" | "city" | "postal_code" | "tax_number";

/**
 * The order here is the order on the page; each hint is a translation key, not the text itself.
 */
const COMPANY_FIELDS: readonly { key: CompanyKey; hint: string }[] = [
  { key: "company_name", hint: "text_company_name" },
  { key: "address", hint: "text_address" },
  { key: "city", hint: "text_city" },
  { key: "postal_code", hint: "text_postal_code" },
  { key: "tax_number", hint: "text_tax_number" },
];

export const ALL_DATA_MESSAGE = "Please enter all data to proceed";

/** The submit's refusal before anything is sent, or null. Spaces count as text. */
export function ownerRefusal(texts: Pick<SignUpForm, CompanyKey>): string | null {
  // Only a length of zero counts as missing, so a single space passes and is sent as typed.
  if (COMPANY_FIELDS.some((f) => texts[f.key].length === 0)) return ALL_DATA_MESSAGE;
  // The transport is required only where the page offers the choice; with a single module it is
  // not checked.
  if (app.transportType === "" && app.enabledModule === "both") return ALL_DATA_MESSAGE;
  return null;
}

/** The service-location box's text: the chosen entry's name, else the placeholder (nothing without a list). */
export function ownerLocationText(): { text: string; hint: boolean } {
  // Both the empty string and null mean that nothing has been chosen.
  if (app.serviceLocationId === "" || app.serviceLocationId === null) {
    return { text: serviceLocations.length === 0 ? "" : direct("text_service_loc"), hint: true };
  }
  // An id that is not in the list, for instance once the list has been cleared, gives an empty
  // text that is not marked as a placeholder.
  const entry = serviceLocations.find((l) => l["id"] === app.serviceLocationId);
  return { text: entry ? asText(entry["name"]) : "", hint: false };
}

export default function OwnersRegister(): ReactElement {
  const close = usePageResult<boolean>();
  // The app and signUpForm objects are changed in place, which React does not notice, so such
  // changes are followed by this call where the page depends on them.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Starts busy, because the locations are requested as soon as the page mounts.
  const [isLoading, setLoading] = useState(true);
  const [errorText, setError] = useState("");
  const [locationsFailed, setLocationsFailed] = useState(false);
  // Checked after each await, so an answer that arrives once the page is gone changes nothing.
  const mounted = useRef(true);
  // Keeps the reset and the first load to one run per opening, even when StrictMode runs the mount
  // effect twice.
  const opened = useRef(false);
  // Created once and kept across rebuilds; new controllers on each render would lose the typed
  // text.
  const controllers = useMemo(
    () =>
      Object.fromEntries(COMPANY_FIELDS.map((f) => [f.key, new TextController()])) as Record<
        CompanyKey,
        TextController
      >,
    [],
  );

  const getLocations = async () => {
    setLoading(true);
    setLocationsFailed(false);
    const r = await getServiceLocation();
    if (!mounted.current) return;
    // a failed load says so and offers a retry instead of keeping the form busy
    setLocationsFailed(r !== "success");
    setLoading(false);
  };

  useEffect(() => {
    // Set again here because StrictMode's trial cleanup has just made it false; otherwise the
    // answers that follow would be dropped.
    mounted.current = true;
    if (!opened.current) {
      opened.current = true;
      // an owner's registration never carries the sign-up photo
      signUpForm.profile_picture = null;
      // With "both" the user must choose anew on each opening. With a single module the existing
      // value is kept, since no chooser is shown to set it again.
      if (app.enabledModule === "both") app.transportType = "";
      app.serviceLocationId = "";
      void getLocations();
    }
    return () => {
      mounted.current = false;
    };
  }, []);

  // Worked out on each render, so choosing a transport has to trigger a rebuild before the
  // location box opens.
  const locked = app.transportType === "" && app.enabledModule === "both";

  const openLocations = async () => {
    if (locked) return;
    const id = await chooseServiceLocation();
    // A null id means the sheet gave no choice, and an earlier location stays selected.
    if (!mounted.current || id === null) return;
    app.serviceLocationId = id;
    setError("");
    rebuild();
  };

  const submit = async () => {
    // the fields start empty on each opening, whatever the shared values still hold
    const typed = Object.fromEntries(COMPANY_FIELDS.map((f) => [f.key, controllers[f.key].text]));
    const refusal = ownerRefusal(typed as Record<CompanyKey, string>);
    if (refusal) {
      setError(refusal);
      return;
    }
    // Takes the focus off the field being edited before the page turns busy.
    (document.activeElement as HTMLElement | null)?.blur?.();
    setError("");
    setLoading(true);
    // Takes no arguments: the company texts reach it through signUpForm, the location and the
    // transport through app.
    const r = await registerOwner();
    if (!mounted.current) return;
    // Success is the string "true", not the boolean; other results are treated as failures.
    if (r === "true") {
      // Set before closing, because the close lets the checklist redraw, and it reads this flag to
      // mark the vehicle step.
      app.carStepDone = true;
      close(true);
      clearList(serviceLocations);
      return;
    }
    setError(failureText(r));
    // Only a failure ends the busy state, so the user can try again; after a success the page is
    // closing anyway.
    setLoading(false);
  };

  const location = ownerLocationText();
  return (
    <div data-screen="OwnersRegister" style={{ position: "absolute", inset: 0 }}>
      <GlassMorphism
        title={direct("text_company_info")}
        error={errorText}
        loading={isLoading}
        onBack={() => close()}
        bottom={<FormSubmit text={direct("text_next")} onTap={() => void submit()} />}
      >
        <div style={{ paddingBottom: wf(0.05) }}>
          {locationsFailed ? (
            <div
              data-testid="locations-failed"
              role="alert"
              style={{ display: "flex", alignItems: "center", gap: 12, marginTop: wf(0.04) }}
            >
              <MyText
                value={t("vexo_reg_locations_failed")}
                size={wf(0.0373)}
                color={0xffffffff}
                style={{ flex: 1 }}
              />
              <Button
                text={t("text_retry")}
                width={wf(0.28)}
                height={wf(0.1)}
                onTap={() => void getLocations()}
              />
            </div>
          ) : null}
          {app.enabledModule === "both" ? (
            <TransportChooser
              onChoose={(value) => {
                app.transportType = value;
                rebuild();
              }}
            />
          ) : null}
          <FormLabel text={direct("text_service_location")} />
          <PickBox testId="location-box" locked={locked} onTap={() => void openLocations()}>
            <BoxText value={location.text} hint={location.hint} />
          </PickBox>
          {COMPANY_FIELDS.map((f) => (
            <LockField
              key={f.key}
              testId={"field-" + f.key}
              hint={direct(f.hint)}
              controller={controllers[f.key]}
              editable
              grey={false}
              inputType={f.key === "postal_code" ? "number" : undefined}
              onTap={(text) => {
                // Copies the field's text into the shared form, which is where the registration
                // reads it; the controllers serve only the check before sending.
                signUpForm[f.key] = text;
              }}
            />
          ))}
        </div>
      </GlassMorphism>
    </div>
  );
}
