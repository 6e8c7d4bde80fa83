// Shared set-up of the backend call tests: the loopback HTTP fake as the backend, the in-memory
// platform, fresh shared state, and the answers every call meets. Imported by tests only.
import { afterAll, beforeAll, beforeEach } from "vitest";
import { installMemoryPlatform } from "../../platform/memory";
import type { MemoryPlatform } from "../../platform/memory";
import {
  app,
  clearList,
  documentForm,
  documentsNeeded,
  signUpForm,
  vehicleType,
  vehicletypelist,
} from "../state";
import { resetSessionState } from "../sessionTestKit";
import { startHttpFake } from "./httpFake";
import type { FakeReply, HttpFake, SeenRequest } from "./httpFake";

export interface CallTest {
  fake: HttpFake;
  p: MemoryPlatform;
}

/** Starts one fake backend for the file and a fresh platform and state before each test. */
export function setUpCallTest(): CallTest {
  const t = {} as CallTest;
  beforeAll(async () => {
    t.fake = await startHttpFake();
  });
  afterAll(async () => {
    await t.fake.close();
  });
  beforeEach(() => {
    resetSessionState();
    t.p = installMemoryPlatform();
    app.baseUrl = t.fake.baseUrl;
    t.fake.seen.length = 0;
    t.fake.answer({ status: 500, json: { message: "not scripted" } });
  });
  return t;
}

/** The values of the sign-in, registration and push code back to their start. */
export function resetFormState(): void {
  Object.assign(app, {
    lastPushMessage: "",
    openNotificationsFlag: false,
    serviceLocationId: null,
    editingVehicle: false,
    documentsSubmitEnabled: false,
    enabledModule: "",
    loginPackageInfo: null,
    expDate: null,
  });
  for (const k of Object.keys(signUpForm) as (keyof typeof signUpForm)[]) {
    if (k === "profile_picture") signUpForm.profile_picture = null;
    else signUpForm[k] = "";
  }
  Object.assign(documentForm, { documentId: null, rowIndex: 0, identifyNumber: "", image: null });
  clearList(vehicletypelist);
  clearList(vehicleType);
  clearList(documentsNeeded);
}

/** The answers of the result tables. */
export const replies = {
  ok: { json: { success: true, message: "success" } },
  notOk: { json: { success: false, message: "Nope" } },
  v422: {
    status: 422,
    json: {
      success: false,
      message: "The given data was invalid.",
      errors: { email: ["The email has already been taken.", "[Second]"], name: ["Later key"] },
    },
  },
  e422: { status: 422, json: { success: false, message: "x", errors: {} } },
  s401: { status: 401, json: { message: "Unauthenticated." } },
  s500: { status: 500, json: { message: "Boom" } },
  s500f: { status: 500, json: { success: false, message: "Boom" } },
  html500: { status: 500, text: "<html><body>Bad Gateway</body></html>", contentType: "text/html" },
} as const satisfies Record<string, FakeReply>;

export type ReplyName = keyof typeof replies | "network" | "offline";

/** The first error of `replies.v422`. */
export const FIRST_422 = "The email has already been taken., Second";

/** Scripts one reply, or a network failure while online ("network") or really offline ("offline"). */
export function script(t: CallTest, reply: ReplyName | FakeReply): void {
  if (reply === "network" || reply === "offline") {
    app.baseUrl = "http://127.0.0.1:1/";
    if (reply === "offline") {
      t.p.connectivity.setKinds("none");
      t.p.connectivity.setProbe(false);
    }
    return;
  }
  t.fake.answer(typeof reply === "string" ? replies[reply] : reply);
}

/** Method, path and query of each request, as sent. */
export function lines(seen: readonly SeenRequest[]): string[] {
  return seen.map((r) => `${r.method} ${r.rawPath}${r.rawQuery === "" ? "" : "?" + r.rawQuery}`);
}

export const FORM_TYPE = "application/x-www-form-urlencoded;charset=UTF-8";
