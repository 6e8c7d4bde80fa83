// The profile form: name, e-mail, photo and gender.
import { app } from "../state";
import { isMap } from "../values";
import { screenText } from "../../translation/translation";
import { callFailed, debugPrint, envelope, format422, NetworkError, send } from "./core";
import type { ApiAnswer, BackendResult } from "./core";
import { getUserDetails } from "./user";

const EMAIL_TAKEN = "text_email_already_taken";

function emailTakenText(): string {
  return screenText(EMAIL_TAKEN);
}

/** A 422 whose errors name the e-mail field. */
function refusesEmail(a: ApiAnswer): boolean {
  const errors = envelope(a)["errors"];
  return isMap(errors) && Object.hasOwn(errors, "email");
}

/**
 * Saves name and e-mail, with the newly picked photo when there is one, and the gender when the
 * page offers one (only a profile that carries a gender has it). Only a refused e-mail reads as
 * "already taken".
 */
export async function updateProfile(name: string, email: string, gender?: string): Promise<BackendResult> {
  try {
    const form = new FormData();
    const photo = app.profilePhotoPath;
    if (photo) form.append("profile_picture", photo, photo instanceof File ? photo.name : "profile.jpg");
    form.append("email", email);
    form.append("name", name);
    if (typeof gender === "string" && gender !== "") form.append("gender", gender);
    const a = await send({ method: "POST", path: "user/driver-profile", shape: "multipart", body: form });
    if (a.status === 401) return "logout";
    if (a.status === 200) {
      if (envelope(a)["success"] !== true) {
        debugPrint(a.text);
        return "failure";
      }
      await getUserDetails();
      return "success";
    }
    debugPrint(a.text);
    if (a.status === 422) return refusesEmail(a) ? emailTakenText() : format422(a);
    return "failure";
  } catch (e) {
    if (e instanceof NetworkError) return await callFailed(e);
    return "failure";
  }
}
