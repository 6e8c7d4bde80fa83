// The owner registers a driver: name, e-mail, mobile with its country, address. The form's own
// checks run in order; then the e-mail is validated and the driver created. The answer carries
// the new driver's token, which the call never keeps: the owner stays signed in as the owner.
import { useEffect, useMemo, useReducer, useRef, useState } from "react";
import type { ReactElement } from "react";
import { validateEmail } from "../../../functions/api/auth";
import { fleetDriver, fleetDriverDetails } from "../../../functions/api/owner";
import { getCountryCode } from "../../../functions/localData";
import { navigateLogout } from "../../../functions/session";
import { app, clearList, countries, serviceLocations, userDetails } from "../../../functions/state";
import { asText } from "../../../functions/values";
import { cssColor, styles, withOpacity } from "../../../styles/styles";
import { Button } from "../../../widgets/controls/Button";
import { GlassMorphism } from "../../../widgets/controls/GlassMorphism";
import { InputField } from "../../../widgets/controls/InputField";
import type { KeyboardKind } from "../../../widgets/controls/keyboard";
import { Loading } from "../../../widgets/controls/Loading";
import { MyText } from "../../../widgets/controls/MyText";
import { TextController } from "../../../widgets/controls/textController";
import { wf } from "../../../widgets/controls/units";
import { nav, usePageResult } from "../../../widgets/navigator";
import { PageHeader } from "../../../widgets/PageHeader";
import { FleetNotice, NetImage } from "./FleetParts";
import { addDriverError, countryRows, ft } from "./fleetRules";

const WHITE = 0xffffffff;

/**
 * The frame shared by the plain fields and the mobile row; both spread it and add their own top
 * margin. The wf sizes are worked out once, when the module loads. The "as const" keeps boxSizing
 * a literal type, since a widened string would not be accepted as a style value.
 */
const box = {
  border: `1px solid ${cssColor(WHITE)}`,
  borderRadius: 10,
  minHeight: wf(0.12),
  padding: `0 ${wf(0.03)}`,
  display: "flex",
  alignItems: "center",
  gap: 8,
  boxSizing: "border-box" as const,
};

/**
 * Closes with the position of the tapped country in the shared countries list, not with the
 * country itself. pickCountry stores that number, so the picker changes no shared state of its
 * own.
 */
function CountryPicker(): ReactElement {
  const close = usePageResult<number>();
  const [search, setSearch] = useState("");
  // countryRows gives positions in countries, worked out again on each keystroke. If a search
  // leaves [4, 17], tapping the second row closes with 17, its place in the full list, not with 1.
  const rows = countryRows(countries, search);
  return (
    <div
      data-testid="country-picker"
      style={{
        width: wf(0.9),
        maxHeight: "80vh",
        background: cssColor(styles.page),
        borderRadius: 12,
        padding: wf(0.03),
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        gap: 8,
      }}
    >
      <input
        value={search}
        placeholder={ft("text_search")}
        aria-label={ft("text_search")}
        data-testid="country-search"
        onChange={(e) => setSearch(e.target.value)}
        style={{
          height: 40,
          borderRadius: 20,
          border: `1.5px solid ${cssColor(withOpacity(styles.textColor, 0.3))}`,
          padding: "0 14px",
          fontSize: 16,
          background: "transparent",
          color: cssColor(styles.textColor),
        }}
      />
      <div role="list" style={{ overflowY: "auto", minHeight: 0 }}>
        {rows.map((i) => (
          <button
            key={i}
            type="button"
            role="listitem"
            className="vx-tap"
            data-testid="country-row"
            onClick={() => close(i)}
            style={{
              width: "100%",
              minHeight: 44,
              display: "flex",
              alignItems: "center",
              gap: 10,
              border: "none",
              borderBottom: `1px solid ${cssColor(styles.borderLines)}`,
              background: "transparent",
              padding: "0 4px",
              cursor: "pointer",
            }}
          >
            <NetImage src={countries[i]["flag"]} size="24px" radius={2} fit="contain" />
            <MyText value={countries[i]["name"]} size={wf(0.037)} style={{ flex: 1, textAlign: "start" }} />
            <MyText value={countries[i]["dial_code"]} size={wf(0.037)} />
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * One framed input. The typed text lives in the controller that AddDriver owns, so submit can read
 * it without any state or callback here. The mobile row is built by hand instead, because its
 * frame also holds the flag button and the dial code.
 */
function Field({
  controller,
  hint,
  kind,
  maxLength,
}: {
  controller: TextController;
  hint: string;
  kind?: KeyboardKind;
  maxLength?: number;
}): ReactElement {
  return (
    <div style={{ ...box, marginTop: wf(0.04) }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <InputField
          color={WHITE}
          hint={hint}
          controller={controller}
          inputType={kind}
          maxLength={maxLength}
        />
      </div>
    </div>
  );
}

export default function AddDriver(): ReactElement {
  // The page closes with true only after a driver was created; the back buttons close with no
  // value. The driver list reloads on true alone, so the difference matters to the caller.
  const close = usePageResult<boolean>();
  // countries and app are module state that React does not watch. Bumping this counter is what
  // makes a changed country index show.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [error, setError] = useState("");
  // Starts true so that the overlay is already there on the first render, before the effect has
  // begun the country request.
  const [busy, setBusy] = useState(true);
  const [notice, setNotice] = useState(false);
  const [countryFailed, setCountryFailed] = useState(false);
  // The same flag as notice, held in a ref because submit must see its present value, not the one
  // from the render in which the handler was made.
  const noticeRef = useRef(false);
  const mounted = useRef(false);
  // Keeps the first load to a single request when React runs the effect twice for one mount, as
  // Strict Mode does in development. The mounted flag, by contrast, has to be set again on each
  // run.
  const started = useRef(false);
  // The empty dependency list keeps one set of controllers for the life of the screen. New ones on
  // each render would drop what the owner has typed.
  const fields = useMemo(
    () => ({
      name: new TextController(),
      email: new TextController(),
      mobile: new TextController(),
      address: new TextController(),
    }),
    [],
  );

  // Used for the first load and for the retry button. Clearing countryFailed first takes the retry
  // block down while the new request runs.
  const countryCode = async () => {
    setBusy(true);
    setCountryFailed(false);
    const r = await getCountryCode();
    if (!mounted.current) return;
    // a failed list lowers the overlay and offers a retry instead of a blank page for good
    setBusy(false);
    // Any answer other than "success" counts as a failure. The retry block shows only while
    // countries is empty, so a failure with a list already present still leaves the form usable.
    setCountryFailed(r !== "success");
  };

  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      void countryCode();
    }
    return () => {
      mounted.current = false;
    };
  }, []);

  // Undefined while the list is empty, or if the index points past its end; hence the optional
  // access wherever country is used below.
  const country = countries[app.defaultCountryIndex];
  // Only a real number becomes a limit. A value such as the string "10" gives undefined, and the
  // mobile field is then passed no maximum.
  const maxLength = typeof country?.["dial_max_length"] === "number" ? country["dial_max_length"] : undefined;

  // Shows the notice, reloads the drivers while it is up, then waits one more second and closes
  // the page. With a reload of 400 ms the notice stays for about 1.4 seconds.
  const showToast = async () => {
    // Raised before the first await, so it is already set when the call returns to submit, and
    // another tap on the button hands it to addDriverError.
    noticeRef.current = true;
    setNotice(true);
    const r = await fleetDriverDetails();
    if (r === "logout") navigateLogout();
    await new Promise((ok) => setTimeout(ok, 1000));
    noticeRef.current = false;
    if (!mounted.current) return;
    setNotice(false);
    close(true);
  };

  const submit = async () => {
    // One snapshot of the texts. The same values are checked, validated and sent, so typing during
    // the e-mail request cannot change what is created.
    const f = {
      name: fields.name.text,
      email: fields.email.text,
      mobile: fields.mobile.text,
      address: fields.address.text,
    };
    // null means the form may go out. Anything else is the message for the form, and no request is
    // made.
    const bad = addDriverError(f, country, noticeRef.current);
    if (bad !== null) {
      setError(bad);
      return;
    }
    // Takes the focus off the last field, which also puts away an on-screen keyboard.
    // activeElement can be null, hence the optional calls.
    (document.activeElement as HTMLElement | null)?.blur?.();
    setError("");
    setBusy(true);
    const checked = await validateEmail(f.email);
    if (checked !== "success") {
      // A null or undefined answer is shown as "failure", so the error text is never blank for
      // lack of an answer.
      if (mounted.current) setError(asText(checked ?? "failure"));
    } else {
      // The transport type comes from the signed-in owner's details; the form has no field for it.
      const r = await fleetDriver({ ...f, transport_type: userDetails["transport_type"] });
      // Success is the string "true" here, while validateEmail answers "success". The two must not
      // be swapped.
      if (r === "true") {
        // Not awaited: the service locations are cleared and the overlay comes down while the
        // notice is still showing.
        void showToast();
        clearList(serviceLocations);
      } else if (r === "logout") {
        navigateLogout();
      } else if (mounted.current) {
        setError(asText(r ?? "failure"));
      }
    }
    if (mounted.current) setBusy(false);
  };

  const pickCountry = async () => {
    const i = await nav.showDialog<number>(<CountryPicker />);
    // A dialog closed without a choice gives no number and leaves the country as it was. The type
    // test matters because 0, the first country, is a valid pick that a truthiness test would
    // drop.
    if (typeof i === "number") app.defaultCountryIndex = i;
    // Flag, dial code and mobile length are all read from the index during render, so one redraw
    // updates the three together.
    redraw();
  };

  // Without countries there is no flag or dial code to offer, so the form is held back. The header
  // stays, which lets the owner leave during loading or after a failure.
  if (countries.length === 0) {
    return (
      <div
        data-screen="AddDriver"
        style={{ position: "absolute", inset: 0, background: cssColor(styles.page) }}
      >
        <PageHeader title={ft("text_add_driver")} onBack={() => close()} />
        {countryFailed ? (
          <div
            data-testid="country-retry"
            style={{
              position: "absolute",
              inset: "60px 0 0 0",
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
              gap: 16,
              padding: wf(0.08),
            }}
          >
            <MyText value={ft("text_somethingwentwrong")} size={wf(0.04)} textAlign="center" />
            <Button text={ft("text_retry")} width={wf(0.5)} onTap={() => void countryCode()} />
          </div>
        ) : null}
        {busy ? <Loading /> : null}
      </div>
    );
  }

  return (
    <div data-screen="AddDriver" style={{ position: "absolute", inset: 0 }}>
      <GlassMorphism
        title={ft("text_add_driver")}
        error={error}
        loading={busy}
        onBack={() => close()}
        bottom={<Button text={ft("text_next")} width="100%" onTap={() => void submit()} />}
      >
        <div style={{ paddingBottom: wf(0.05) }}>
          <Field controller={fields.name} hint={ft("text_name")} />
          <Field controller={fields.email} hint={ft("text_email")} kind="emailAddress" />
          <div style={{ ...box, marginTop: wf(0.04) }}>
            <button
              type="button"
              className="vx-tap"
              data-testid="country-button"
              aria-label={asText(country?.["name"] ?? "")}
              onClick={() => void pickCountry()}
              style={{
                display: "flex",
                alignItems: "center",
                gap: 4,
                border: "none",
                background: "transparent",
                padding: 0,
                height: 44,
                cursor: "pointer",
              }}
            >
              <NetImage src={country?.["flag"]} size="24px" radius={2} fit="contain" />
              <svg viewBox="0 0 24 24" width={16} height={16} aria-hidden="true">
                <path d="M6 9l6 6 6-6" fill="none" stroke="#fff" strokeWidth={2} />
              </svg>
            </button>
            <span aria-hidden="true" style={{ width: 1, height: 28, background: "rgba(255,255,255,0.6)" }} />
            <MyText value={country?.["dial_code"]} size={wf(0.04)} color={WHITE} />
            <div style={{ flex: 1, minWidth: 0 }}>
              {/* the field shows no hint; its name is still read out */}
              <label
                htmlFor="add-driver-mobile"
                style={{
                  position: "absolute",
                  width: 1,
                  height: 1,
                  overflow: "hidden",
                  clip: "rect(0 0 0 0)",
                }}
              >
                {ft("text_mobile")}
              </label>
              <InputField
                id="add-driver-mobile"
                color={WHITE}
                hint=""
                label={ft("text_mobile")}
                controller={fields.mobile}
                inputType="number"
                maxLength={maxLength}
                digitsOnly
              />
            </div>
          </div>
          <Field controller={fields.address} hint={ft("text_address")} />
        </div>
      </GlassMorphism>
      {notice ? <FleetNotice text={ft("text_driver_added")} /> : null}
    </div>
  );
}
