// The vehicle form: transport type and service location (not for a fleet vehicle), one vehicle
// type of that location, then make, model, year, plate and colour, each opening the next, and for
// a new driver an optional referral code. Mode 1: the checklist's vehicle step; 2: a driver's
// vehicle change; 3: an owner's fleet vehicle.
import { useEffect, useMemo, useReducer, useRef, useState } from "react";
import type { ReactElement } from "react";
import { getvehicleType } from "../../functions/api/registration";
import { getUserDetails } from "../../functions/api/user";
import { getServiceLocation } from "../../functions/localData";
import { navigateLogout } from "../../functions/session";
import { screenElement } from "../../functions/screenRoutes";
import {
  app,
  clearList,
  replaceList,
  serviceLocations,
  signUpForm,
  userDetails,
  vehicleType,
  vehicletypelist,
} from "../../functions/state";
import type { JsonMap } from "../../functions/state";
import { asText, isWebAddress } from "../../functions/values";
import { vexoMenuOn } from "../../functions/appConfig";
import { cssColor, styles } from "../../styles/styles";
import { t } from "../../translation/translation";
import { Button } from "../../widgets/controls/Button";
import { GlassMorphism } from "../../widgets/controls/GlassMorphism";
import { MyText } from "../../widgets/controls/MyText";
import { TextController } from "../../widgets/controls/textController";
import { wf } from "../../widgets/controls/units";
import { nav, usePageResult } from "../../widgets/navigator";
import { carSubmitCheck, submitVehicle, writeField } from "./carSubmit";
import {
  BoxText,
  ChoiceSheet,
  chooseServiceLocation,
  FormLabel,
  FormSubmit,
  LockField,
  PickBox,
  TransportChooser,
} from "./FormParts";
import type { Choice } from "./FormParts";
import {
  choosevehicletypelist,
  choosevehicletypelistlocal,
  direct,
  failureText,
  fieldLocks,
} from "./registration";
import type { CarMode, FieldName } from "./registration";

/**
 * Order matters here: the form draws the inputs in this sequence, and each name is also the key
 * into `controllers` and `locks`. Only the year is numeric, which limits it to four digits, so
 * 2021 fits and 20215 does not.
 */
const FIELDS: readonly { name: FieldName; label: string; hint: string; numeric?: boolean }[] = [
  { name: "make", label: "text_vehicle_make", hint: "text_vehicle_make" },
  { name: "model", label: "text_vehicle_model", hint: "text_vehicle_model" },
  { name: "year", label: "text_vehicle_model_year", hint: "text_enter_vehicle_model_year", numeric: true },
  { name: "number", label: "text_enter_vehicle", hint: "text_enter_vehicle" },
  { name: "color", label: "text_vehicle_color", hint: "Text_enter_vehicle_color" },
];

/** The opening load: resets the shared vehicle values, then the locations (or the owner's types). */
export async function getServiceLoc(): Promise<void> {
  // The lists and the id are module-level and outlive the page, so a second opening would
  // otherwise start with the previous choice still in place.
  clearList(choosevehicletypelist);
  clearList(vehicletypelist);
  app.serviceLocationId = "";
  signUpForm.custom_make = "";
  signUpForm.custom_model = "";
  // A fleet vehicle has no location step, so its types are requested at once and the location list
  // is never loaded.
  if (app.editingVehicle) {
    await getvehicleType();
    return;
  }
  // With both modules enabled the transport must be picked anew, and the empty value is what keeps
  // the location box locked until then. With a single module the stored transport type is left as
  // it is.
  if (app.enabledModule === "both") app.transportType = "";
  await getServiceLocation();
}

/** The service-location box's text. */
export function locationText(mode: CarMode): { text: string; hint: boolean } {
  const id = app.serviceLocationId;
  // Only the checklist step shows the prompt as a hint. In modes 2 and 3 an empty id falls through
  // to the location name held in the account details.
  if (mode === 1 && id === "") return { text: direct("text_service_loc"), hint: true };
  if (id === "" || id === null) return { text: asText(userDetails["service_location_name"]), hint: false };
  // The match is strict, so an id of 7 does not find an entry whose id is "7". An id without an
  // entry gives an empty text, not the hint.
  const entry = serviceLocations.find((l) => l["id"] === id);
  return { text: entry ? asText(entry["name"]) : "", hint: false };
}

/**
 * Content of the dialog that follows an "added" outcome. It is opened with the barrier off, so the
 * button is the way on.
 */
function VehicleAdded(): ReactElement {
  return (
    <div
      data-testid="vehicle-added"
      style={{
        background: cssColor(styles.page),
        borderRadius: 20,
        width: wf(0.85),
        boxSizing: "border-box",
        padding: `24px ${wf(0.05)}`,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 20,
      }}
    >
      <MyText value={direct("text_vehicle_added")} size={wf(0.045)} fontweight={700} textAlign="center" />
      <Button
        text={direct("text_ok")}
        width="100%"
        onTap={() => {
          // the confirmation gives way to a fresh fleet list; the form stays underneath it
          void nav.pushReplacement(screenElement("ManageVehicles"), { name: "ManageVehicles" });
        }}
      />
    </div>
  );
}

export default function CarInformation({ mode = 1 }: { mode?: CarMode }): ReactElement {
  const close = usePageResult<boolean>();
  // Much of what the form shows lives in module-level objects that React does not watch, so code
  // that changes them has to call this for the screen to follow.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [isLoading, setLoading] = useState(false);
  const [errorText, setError] = useState("");
  const [typeConfirmed, setTypeConfirmed] = useState(false);
  // Guards the code after each await: a reply that arrives once the page has gone must not set
  // state or navigate.
  const mounted = useRef(true);
  // Created once, so the typed text survives every re-render. A new set on each render would empty
  // the inputs.
  const controllers = useMemo(
    () => ({
      make: new TextController(),
      model: new TextController(),
      year: new TextController(),
      number: new TextController(),
      color: new TextController(),
      referral: new TextController(),
    }),
    [],
  );
  // Outlives a repeated run of the effect, as in React's strict development mode, so the opening
  // load resets the shared values once and not in the middle of the user's input.
  const opened = useRef(false);

  useEffect(() => {
    // Set again here because the cleanup turns it off. If the effect is run a second time, the
    // page would otherwise count as gone.
    mounted.current = true;
    if (!opened.current) {
      opened.current = true;
      void getServiceLoc().then(() => mounted.current && rebuild());
      void getUserDetails();
    }
    return () => {
      mounted.current = false;
    };
  }, []);

  // A snapshot taken on each render. Both the locks and `submit` use it, so an edit counts only
  // after a rebuild.
  const texts = {
    make: controllers.make.text,
    model: controllers.model.text,
    year: controllers.year.text,
    number: controllers.number.text,
    color: controllers.color.text,
  };
  // The lock rules see the type marked in the sheet's working list and, separately, whether it was
  // confirmed, because a mark alone is not yet a choice.
  const locks = fieldLocks({
    ...texts,
    localTypeChosen: choosevehicletypelistlocal.length > 0,
    typeConfirmed,
  });

  // Clears the visible text and the stored form value together, so that a value no longer on
  // screen cannot be submitted. It does not redraw; each caller triggers that itself.
  const emptyFields = (names: readonly FieldName[]) => {
    for (const n of names) {
      controllers[n].clear();
      writeField(n, "");
    }
  };

  // Everything below the transport depends on it, so the location, both type lists, all five
  // fields and the referral code go back to empty. Tapping the box that is already marked resets
  // them too.
  const changeTransport = (value: string) => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    app.transportType = value;
    app.serviceLocationId = "";
    emptyFields(["make", "model", "year", "number", "color"]);
    controllers.referral.clear();
    clearList(choosevehicletypelist);
    clearList(choosevehicletypelistlocal);
    setTypeConfirmed(false);
    rebuild();
  };

  const openLocations = async () => {
    const id = await chooseServiceLocation();
    // Null means the sheet was dismissed or the same location was confirmed, and then the type and
    // the typed fields stay untouched.
    if (!mounted.current || id === null) return;
    // The id is stored before the types are requested, and the loading state covers the wait.
    app.serviceLocationId = id;
    setError("");
    setLoading(true);
    const r = await getvehicleType();
    if (!mounted.current) return;
    if (r === "success") {
      // The old type belonged to the previous location, so it goes together with make and model.
      // Year, plate and colour keep their text.
      clearList(choosevehicletypelist);
      emptyFields(["make", "model"]);
    } else {
      setError(failureText(r));
    }
    setLoading(false);
  };

  const openTypes = async () => {
    setTypeConfirmed(false);
    // The sheet works on a copy. Marks go into the local list and reach the committed list only on
    // confirm, so dismissing the sheet leaves the committed type as it was, and the next opening
    // starts from it again.
    replaceList(choosevehicletypelistlocal, choosevehicletypelist);
    const choice: Choice = { pending: choosevehicletypelistlocal[0] ?? null, confirmed: false };
    await nav.showBottomSheet(
      <ChoiceSheet
        testId="type-sheet"
        title={direct("text_vehicle_type")}
        rows={vehicleType}
        choice={choice}
        isMarked={(row, pending) => pending !== null && (pending as JsonMap)["id"] === row["id"]}
        onMark={(row) => {
          // The working list holds at most one row, so a new mark replaces the earlier one. The
          // returned row becomes the sheet's pending value.
          replaceList(choosevehicletypelistlocal, [row]);
          return row;
        }}
        icon={(row) => (isWebAddress(row["icon"]) ? (row["icon"] as string) : null)}
      />,
    );
    if (!mounted.current) return;
    setTypeConfirmed(choice.confirmed);
    // Confirm can be tapped with nothing marked; the length check then keeps the committed list
    // and the fields unchanged.
    if (choice.confirmed && choosevehicletypelistlocal.length > 0) {
      setError("");
      replaceList(choosevehicletypelist, choosevehicletypelistlocal);
      // Make and model are emptied on every confirmed type, even when it is the one chosen before.
      emptyFields(["make", "model"]);
    }
    rebuild();
  };

  const submit = async () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    // The referral code is read from its controller at this moment, as typing in that field does
    // not rebuild the form.
    const input = { mode, fields: texts, referral: controllers.referral.text };
    const { path, refusal } = carSubmitCheck(input);
    // A refusal has the same shape as a submit result, so both end in the switch below. With a
    // refusal no request is sent and the loading state is never entered.
    let outcome = refusal;
    if (!outcome) {
      setError("");
      setLoading(true);
      outcome = await submitVehicle(input, path);
      if (!mounted.current) return;
      setLoading(false);
    }
    switch (outcome.kind) {
      case "close":
        // The value true tells the opener that the vehicle was saved; the back button closes
        // without a value.
        close(true);
        return;
      case "added":
        // only its button closes it
        void nav.showDialog(<VehicleAdded />, { barrierDismissible: false });
        return;
      case "logout":
        navigateLogout();
        return;
      case "error":
        // Empties the code only when the outcome asks for it, and the other fields stay filled for
        // another try.
        if (outcome.clearReferral) controllers.referral.clear();
        setError(outcome.text);
    }
  };

  const chooserShown = !app.editingVehicle && app.enabledModule === "both";
  const locationLocked = app.transportType === "" && app.enabledModule === "both";
  const location = locationText(mode);
  // Empty account details mark a driver who has no account yet; the menu switch must be on as
  // well.
  const referralShown = Object.keys(userDetails).length === 0 && vexoMenuOn("referral_signup");

  return (
    <div data-screen="CarInformation" style={{ position: "absolute", inset: 0 }}>
      <GlassMorphism
        title={t("vexo_car_title")}
        error={errorText}
        loading={isLoading}
        onBack={() => close()}
        bottom={<FormSubmit text={direct("text_submit")} onTap={() => void submit()} />}
      >
        <div style={{ paddingBottom: wf(0.05) }}>
          {!app.editingVehicle ? (
            <>
              {chooserShown ? <TransportChooser onChoose={changeTransport} /> : null}
              <FormLabel text={direct("text_service_location")} />
              <PickBox testId="location-box" locked={locationLocked} onTap={() => void openLocations()}>
                <BoxText value={location.text} hint={location.hint} />
              </PickBox>
            </>
          ) : null}
          <FormLabel text={direct("text_vehicle_type")} />
          <PickBox testId="type-box" locked={app.serviceLocationId === ""} onTap={() => void openTypes()}>
            {choosevehicletypelist.length === 0 ? (
              <BoxText value={direct("text_vehicle_type")} hint />
            ) : (
              choosevehicletypelist.map((e, i) => <BoxText key={i} value={asText(e["name"])} />)
            )}
          </PickBox>
          {FIELDS.map((f) => (
            <LockField
              key={f.name}
              testId={"field-" + f.name}
              label={direct(f.label)}
              hint={direct(f.hint)}
              controller={controllers[f.name]}
              editable={locks[f.name].editable}
              grey={locks[f.name].grey}
              inputType={f.numeric ? "number" : undefined}
              maxLength={f.numeric ? 4 : undefined}
              digitsOnly={f.numeric}
              onTap={(text) => {
                // The value is stored first, then the rebuild takes a new snapshot and works out
                // the locks again, so the next field can open while the user is still typing.
                writeField(f.name, text);
                rebuild();
              }}
            />
          ))}
          {referralShown ? (
            <LockField
              testId="field-referral"
              label={direct("text_referral_optional")}
              hint={direct("text_enter_referral")}
              controller={controllers.referral}
              editable
              grey={false}
            />
          ) : null}
        </div>
      </GlassMorphism>
    </div>
  );
}
