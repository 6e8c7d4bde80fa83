// The profile: photo, name, mobile, e-mail and (when the profile has one) gender, viewed or edited.
import { useEffect, useReducer, useRef, useState } from "react";
import type { ReactElement } from "react";
import { app, userDetails } from "../../../functions/state";
import { internetTrue } from "../../../functions/connectivity";
import { updateProfile } from "../../../functions/api/profile";
import { validateEmail } from "../../../functions/api/auth";
import { navigateLogout } from "../../../functions/session";
import { screenElement } from "../../../functions/screenRoutes";
import { pickVexoPhoto } from "../../../helpers/pickPhoto";
import { cssColor, styles } from "../../../styles/styles";
import { vexoFriendlyText } from "../../../translation/translation";
import { Button } from "../../../widgets/controls/Button";
import { GlassMorphism } from "../../../widgets/controls/GlassMorphism";
import { Icon } from "../../../widgets/controls/icons";
import { MyText } from "../../../widgets/controls/MyText";
import { NoInternet } from "../../../widgets/controls/NoInternet";
import { ProfileDetails } from "../../../widgets/controls/ProfileDetails";
import { TextController } from "../../../widgets/controls/textController";
import { VexoAvatar } from "../../../widgets/controls/VexoAvatar";
import { wf } from "../../../widgets/controls/units";
import { nav, useBackHandler, usePageResult } from "../../../widgets/navigator";
import { usePhotoPickContext } from "../../../widgets/PhotoSource";
import { GENDERS, compactEmail, emailValid, genderHeading, hasGender, txt } from "./profileRules";
import { MessageOverlay } from "./profileParts";
import type { BackendResult } from "../../../functions/api/core";

/**
 * Milliseconds the success toast stays up before showToastFunc hides it.
 */
const TOAST_MS = 2000;

/**
 * The two backend calls confirmProfile depends on. They are passed in as an argument, so the save
 * sequence can be run with substitutes and without rendering the page.
 */
export interface ProfileApi {
  updateProfile: (name: string, email: string, gender?: string) => Promise<BackendResult>;
  validateEmail: (email: string) => Promise<BackendResult>;
}

/**
 * How a confirm ended. "invalid" means no request was sent; leaveEdit tells the page whether to go
 * back to viewing, and is true when the e-mail was the one already on record; "error" carries text
 * ready to show.
 */
export type ConfirmOutcome =
  | { kind: "invalid" }
  | { kind: "saved"; leaveEdit: boolean }
  | { kind: "logout" }
  | { kind: "error"; text: string };

/** The message a failed check or update shows: its own cause, never a bare result word. */
export function profileError(r: BackendResult): string {
  // The bare word "failed" is read as an e-mail already in use, so it has to be caught before the
  // general string case below.
  if (r === "failed") return txt("text_email_already_taken");
  // A string that is not one of the known result words is treated as a message and shown through
  // vexoFriendlyText. "failure", "no internet" and results that are not strings fall through to
  // the general text.
  if (typeof r === "string" && r !== "failure" && r !== "no internet") return vexoFriendlyText(r);
  return vexoFriendlyText(undefined);
}

/** Confirm: check the e-mail, validate it when it changed, then save. */
export async function confirmProfile(
  name: string,
  typedEmail: string,
  gender: string | undefined,
  api: ProfileApi,
): Promise<ConfirmOutcome> {
  // Compacted once at the start, so the format check, the comparison and both requests work on the
  // same form of the address.
  const email = compactEmail(typedEmail);
  if (!emailValid(email)) return { kind: "invalid" };
  // An exact comparison with the stored address, where a missing one counts as "". The stored
  // value is not compacted, so any difference in characters makes the address count as changed.
  const unchanged = email === String(userDetails["email"] ?? "");
  if (!unchanged) {
    // Validation comes before the save and ends the sequence when it does not succeed, so a
    // refused address also leaves the name and gender unsent. With the stored e-mail left as it
    // is, this call is skipped and a single request goes out.
    const v = await api.validateEmail(email);
    if (v === "logout") return { kind: "logout" };
    if (v !== "success") return { kind: "error", text: profileError(v) };
  }
  const r = await api.updateProfile(name, email, gender);
  if (r === "success") return { kind: "saved", leaveEdit: unchanged };
  if (r === "logout") return { kind: "logout" };
  return { kind: "error", text: profileError(r) };
}

/**
 * Viewing and editing share one set of text controllers, filled from userDetails at mount. Typing
 * changes the controllers alone; confirm passes their text to confirmProfile and turns the outcome
 * into a toast, a message or a logout. A picked photo takes a separate path through
 * app.profilePhotoPath.
 */
export default function EditProfile(): ReactElement {
  // userDetails, the controllers' text and app.internetAvailable are not React state, so changes
  // to them need a forced render to appear.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const close = usePageResult<boolean>();
  const pickContext = usePhotoPickContext();
  const [editMode, setEditMode] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const [toast, setToast] = useState(false);
  const [photoUrl, setPhotoUrl] = useState<string | null>(null);
  // Lets code that resumes after an await or a timer find out whether the page is still there. It
  // is a ref because a state value would be frozen in the closure that started the wait.
  const mounted = useRef(true);
  // Controls whether gender is shown at all and whether it is sent: a profile without one gets no
  // gender row, and confirm passes undefined.
  const withGender = hasGender(userDetails);
  // The initializer runs at mount, so typed text survives re-renders; later changes to userDetails
  // do not reach these controllers. The mobile number is shown when viewing, is left out in edit
  // mode and is not part of what confirm sends.
  const [fields] = useState(() => ({
    name: new TextController(String(userDetails["name"] ?? "")),
    mobile: new TextController(String(userDetails["mobile"] ?? "")),
    email: new TextController(String(userDetails["email"] ?? "")),
    gender: new TextController(withGender ? String(userDetails["gender"]) : txt("text_not_specified")),
  }));

  useEffect(() => {
    // Set here and not just in useRef, because strict mode in development runs the cleanup once
    // and then the effect again; without this line the ref would stay false and later results
    // would be ignored.
    mounted.current = true;
    // This value lives outside the page, so a photo picked during an earlier visit would otherwise
    // still be waiting there.
    app.profilePhotoPath = null;
    return () => {
      mounted.current = false;
      if (photoUrl) URL.revokeObjectURL(photoUrl);
    };
    // the object address is released when the page goes
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useBackHandler(() => true);

  // Keeps the chosen file for later use and shows a local preview; nothing is uploaded here. It is
  // available both when viewing and when editing.
  const pickProfilePhoto = async () => {
    const file = await pickVexoPhoto(pickContext);
    // The picker can be cancelled, giving no file, and the page can close while it is open; in
    // both cases the earlier photo is kept.
    if (!file || !mounted.current) return;
    // The file itself goes into app because confirm passes no photo to updateProfile; photoUrl
    // serves the avatar preview alone.
    app.profilePhotoPath = file;
    setPhotoUrl((old) => {
      // An object URL keeps its file in memory until it is revoked, so the previous preview is
      // released when a new one replaces it.
      if (old) URL.revokeObjectURL(old);
      return URL.createObjectURL(file);
    });
  };

  // The timer is left running if the page closes first, which is why it checks mounted before
  // touching the state.
  const showToastFunc = () => {
    setToast(true);
    setTimeout(() => {
      if (mounted.current) setToast(false);
    }, TOAST_MS);
  };

  // Runs one save at a time. The former error is cleared first, so an old message cannot be taken
  // for the result of this attempt.
  const confirm = async () => {
    if (busy) return;
    setError("");
    // undefined, rather than the "not specified" placeholder held in the controller, is passed for
    // a profile without a gender.
    const gender = withGender ? fields.gender.text : undefined;
    // The same check confirmProfile makes, done here so a malformed address is reported without
    // raising the busy state. It also means the "invalid" outcome needs no branch below.
    const check = compactEmail(fields.email.text);
    if (!emailValid(check)) {
      setError(txt("text_email_validation"));
      return;
    }
    setBusy(true);
    const outcome = await confirmProfile(fields.name.text, fields.email.text, gender, {
      updateProfile,
      validateEmail,
    });
    // The page may have closed during the requests; nothing further is done with the outcome then.
    if (!mounted.current) return;
    // Lowered before the outcome is handled, so every kind of result leaves the page usable again.
    setBusy(false);
    if (outcome.kind === "saved") {
      // The toast appears after any successful save, but the return to viewing happens only when
      // the e-mail was unchanged.
      if (outcome.leaveEdit) setEditMode(false);
      showToastFunc();
    } else if (outcome.kind === "logout") {
      navigateLogout();
    } else if (outcome.kind === "error") {
      setError(outcome.text);
    }
  };

  // Decides the first link at the bottom: an owner gets the company page, anyone else the vehicle
  // page.
  const owner = userDetails["role"] === "owner";
  // The name serves both to build the screen and to name the route. A redraw follows only a strict
  // true; CarInfoPage and CompanyInformation close without a value, so returning from them leaves
  // this page as it was.
  const openLink = async (name: string) => {
    const r = await nav.push<boolean>(screenElement(name), { name });
    if (r === true) redraw();
  };

  return (
    <div data-screen="EditProfile" style={{ position: "relative", height: "100%" }}>
      <GlassMorphism
        title={editMode ? txt("text_editprofile") : txt("text_personal_info")}
        error=""
        loading={busy}
        onBack={() => (editMode ? setEditMode(false) : close(true))}
        bottom={
          <Button
            text={editMode ? txt("text_confirm") : txt("text_edit")}
            width="50%"
            onTap={() => (editMode ? void confirm() : setEditMode(true))}
          />
        }
      >
        <div style={{ display: "flex", flexDirection: "column", gap: wf(0.035), alignItems: "stretch" }}>
          <button
            type="button"
            className="vx-tap"
            aria-label={txt("text_editprofile")}
            data-testid="profile-avatar"
            onClick={() => void pickProfilePhoto()}
            style={{
              alignSelf: "center",
              position: "relative",
              border: "none",
              background: "transparent",
              padding: 0,
              cursor: "pointer",
            }}
          >
            <VexoAvatar
              size={wf(0.25)}
              localPath={photoUrl}
              imageUrl={String(userDetails["profile_picture"] ?? "")}
              alt=""
            />
            {editMode ? (
              <span
                style={{
                  position: "absolute",
                  insetInlineEnd: 0,
                  bottom: 0,
                  width: wf(0.07),
                  height: wf(0.07),
                  borderRadius: "50%",
                  background: cssColor(styles.page),
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                }}
              >
                ✎
              </span>
            ) : null}
          </button>
          <ProfileDetails
            heading={txt("text_name")}
            value={fields.name.text}
            readOnly={!editMode}
            controller={fields.name}
          />
          {!editMode ? (
            <ProfileDetails
              heading={txt("text_mob_num")}
              value={fields.mobile.text}
              readOnly
              controller={fields.mobile}
            />
          ) : null}
          <ProfileDetails
            heading={txt("text_email")}
            value={fields.email.text}
            readOnly={!editMode}
            controller={fields.email}
          />
          {withGender && !editMode ? (
            <ProfileDetails
              heading={txt("text_gender")}
              value={fields.gender.text}
              readOnly
              controller={fields.gender}
            />
          ) : null}
          {withGender && editMode ? (
            <div
              role="radiogroup"
              aria-label={txt("text_gender")}
              style={{ display: "flex", flexDirection: "column", gap: wf(0.02) }}
            >
              <MyText
                value={genderHeading(txt("text_referral_optional"), txt("text_gender"))}
                size={wf(0.035)}
                color={styles.whiteText}
              />
              <div style={{ display: "flex", gap: wf(0.04) }}>
                {GENDERS.map((g) => (
                  <button
                    key={g}
                    type="button"
                    role="radio"
                    aria-checked={fields.gender.text === g}
                    className="vx-tap"
                    onClick={() => {
                      // Written to the controller, where confirm reads it, and then redrawn so the
                      // round marks and aria-checked follow. Nothing is sent until Confirm is
                      // tapped.
                      fields.gender.text = g;
                      redraw();
                    }}
                    style={{
                      display: "flex",
                      alignItems: "center",
                      gap: 6,
                      minHeight: 44,
                      border: "none",
                      background: "transparent",
                      cursor: "pointer",
                    }}
                  >
                    <span
                      style={{
                        width: 16,
                        height: 16,
                        borderRadius: "50%",
                        border: "2px solid #fff",
                        background: fields.gender.text === g ? "#fff" : "transparent",
                      }}
                    />
                    <MyText
                      value={txt(g === "male" ? "text_male" : g === "female" ? "text_female" : "text_others")}
                      size={wf(0.035)}
                      color={styles.whiteText}
                    />
                  </button>
                ))}
              </div>
            </div>
          ) : null}
          {[
            owner
              ? { key: "text_company_info", go: () => void openLink("CompanyInformation") }
              : {
                  key: "text_car_info",
                  go: () => {
                    // Reset before the push, so the flag is already down when the vehicle page
                    // first renders.
                    app.editingVehicle = false;
                    void openLink("CarInfoPage");
                  },
                },
            { key: "text_docs", go: () => void openLink("UploadDocument") },
          ].map((link) => (
            <button
              key={link.key}
              type="button"
              className="vx-tap"
              onClick={link.go}
              style={{
                display: "flex",
                alignItems: "center",
                justifyContent: "space-between",
                minHeight: 48,
                border: "none",
                borderBottom: "1px solid rgba(255,255,255,0.4)",
                background: "transparent",
                cursor: "pointer",
                padding: 0,
              }}
            >
              <MyText value={txt(link.key)} size={wf(0.037)} fontweight={600} color={styles.whiteText} />
              <Icon name="forward" size={wf(0.05)} color={styles.whiteText} flipInRtl />
            </button>
          ))}
        </div>
      </GlassMorphism>
      {toast ? (
        <div
          role="status"
          data-testid="profile-toast"
          style={{
            position: "absolute",
            left: "10%",
            right: "10%",
            bottom: "12%",
            background: "#fff",
            borderRadius: 10,
            padding: wf(0.03),
            zIndex: 45,
            textAlign: "center",
          }}
        >
          <MyText
            value="Profile Updated Successfully"
            size={wf(0.035)}
            fontweight={600}
            color={styles.online}
            textAlign="center"
          />
        </div>
      ) : null}
      {error ? <MessageOverlay text={error} onOk={() => setError("")} testId="profile-error" /> : null}
      {!app.internetAvailable ? (
        <div style={{ position: "absolute", inset: 0, zIndex: 60 }}>
          <NoInternet
            onTap={() => {
              // The redraw is needed because app is not React state. The layer goes away if
              // internetAvailable is true by then; otherwise it is drawn again and can be tapped
              // once more.
              internetTrue();
              redraw();
            }}
          />
        </div>
      ) : null}
    </div>
  );
}
