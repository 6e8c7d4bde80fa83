/*
 * Drives LoginState without rendering anything: a scripted backend answers and records the calls,
 * and a host object counts redraws, focus requests and navigation. screen() builds both and leaves
 * them in b, h and s, so it has to run before a test touches the state. Tests then set fields as
 * typing would, await a flow and compare the calls in order. Fake timers carry the resend clock
 * and the 30 s limit, so a promise that never settles ends only when a test advances the time. The
 * shared app, country and user data are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { app, countries, replaceList, replaceMap, signUpForm, userDetails } from "../../functions/state";
import type { BackendResult } from "../../functions/api/core";
import { clearSignUpIdentity } from "../../functions/state";
import { homeAfterSignIn, LoginState } from "./loginState";
import type { HomeAfterSignIn, LoginCalls, LoginHost } from "./loginState";

/**
 * A script may answer at once or with a promise it settles later; the async wrapper in backend()
 * makes both look alike to the caller.
 */
type Answer = BackendResult | Promise<BackendResult>;

/** The backend as the screen sees it: scripted answers, every call recorded. */
function backend(answers: Partial<Record<keyof LoginCalls, (...args: unknown[]) => Answer>> = {}) {
  // One entry per call, in call order: the name first, then its arguments.
  const seen: [string, ...unknown[]][] = [];
  // By default an existing account passes through with good answers, so a test scripts just the
  // calls that should differ. Typing it over the keys of LoginCalls makes the compiler ask for a
  // default when a call is added.
  const defaults: Record<keyof LoginCalls, (...args: unknown[]) => Answer> = {
    driverLogin: () => true,
    emailAccountExists: () => true,
    emailVerify: () => "success",
    mobileAccountExists: () => true,
    sendOTPtoEmail: () => "success",
    sendOTPtoMobile: () => "success",
    updatePassword: () => true,
    validateSmsOtp: () => "success",
    verifyUser: () => true,
    getUserDetails: () => true,
    getOwnermodule: () => "success",
    getCountryCode: () => "success",
  };
  const calls = {} as Record<string, (...args: unknown[]) => Promise<unknown>>;
  for (const name of Object.keys(defaults) as (keyof LoginCalls)[]) {
    calls[name] = async (...args: unknown[]) => {
      // Recorded before the answer is worked out, so a call that hangs forever still shows up in
      // the list.
      seen.push([name, ...args]);
      return (answers[name] ?? defaults[name])(...args);
    };
  }
  // names() reads the list when it is called, so it includes calls made after screen() returned.
  return { calls: calls as unknown as LoginCalls, seen, names: () => seen.map((c) => c[0]) };
}

/**
 * The callbacks write into h itself, so a test can keep the object and read fresh counts later.
 * `void` drops the number that push and ++ return.
 */
function host() {
  const h = { homes: [] as HomeAfterSignIn[], terms: 0, focus: 0, changes: 0 };
  const api: LoginHost = {
    changed: () => void h.changes++,
    goHome: (n) => void h.homes.push(n),
    openTerms: () => void h.terms++,
    focusCode: () => void h.focus++,
  };
  return { h, api };
}

let b: ReturnType<typeof backend>;
let h: ReturnType<typeof host>["h"];
let s: LoginState;

/**
 * Replaces the shared b, h and s and also returns the new state. A test that calls it again would
 * lose its hold on the earlier one.
 */
function screen(answers?: Parameters<typeof backend>[0]) {
  b = backend(answers);
  const made = host();
  h = made.h;
  s = new LoginState(made.api, b.calls);
  return s;
}

/**
 * Lets pending promise steps run while the clock stands still. Needed after resend() and retry(),
 * which the tests do not await, without using up any of the 45 or 30 seconds.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Comes before any LoginState exists, so the timers that one starts are the fake ones.
  vi.useFakeTimers();
  clearSignUpIdentity();
  replaceList(countries, []);
  // Approved, with documents and no enable_bidding, this user is sent to "Maps", which is why the
  // sign-in tests below expect that home.
  replaceMap(userDetails, { role: "driver", uploaded_document: true, approve: true });
  Object.assign(app, {
    choosenLanguage: "es",
    userRole: "driver",
    defaultCountryIndex: 0,
    whatsappLoginEnabled: true,
    emailSignupRequiresWhatsapp: false,
  });
});
afterEach(() => {
  // Runs before the real timers return, so a running resend clock is stopped while it is still a
  // fake one. Two tests dispose the state themselves, so a second dispose has to do no harm. The
  // `?.` covers a run in which no test has built a state yet.
  s?.dispose();
  vi.useRealTimers();
});

describe("start-up", () => {
  it("stays under the overlay until both calls return, even failed, and prefers Mexico", async () => {
    // Assigned inside the promise, so it can be called only after the flow has asked for the
    // modules.
    let answerModules!: (r: BackendResult) => void;
    screen({
      getOwnermodule: () => new Promise((r) => (answerModules = r)),
      getCountryCode: () => {
        replaceList(countries, [
          { name: "Chile", dial_code: "+56", default: true },
          { name: "México", dial_code: "52" },
        ]);
        // The list is already filled when this failed answer arrives, and the dial code is still
        // taken from it. Mexico at index 1 wins over Chile's default flag, and dialOf turns "52"
        // into "+52".
        return "failure";
      },
    });
    const boot = s._boot();
    await flush();
    expect(s._ready).toBe(false);
    answerModules(undefined);
    await boot;
    expect(s._ready).toBe(true);
    expect(s._dial()).toBe("+52");
    expect(s._useEmail).toBe(true);
  });

  it("a start-up call that never answers is given up after 30 s", async () => {
    screen({ getOwnermodule: () => new Promise(() => {}) });
    const boot = s._boot();
    // Stops one millisecond short of SIGN_IN_TIMEOUT_MS, so the next step of 1 ms shows that the
    // limit is exactly 30,000.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(s._ready).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await boot;
    expect(s._ready).toBe(true);
    expect(b.names()).toEqual(["getOwnermodule", "getCountryCode"]);
  });
});

describe("e-mail code", () => {
  it("an existing account gets a code and is signed in by it", async () => {
    screen();
    s.email = "  Ana@Example.MX ";
    await s._sendEmailOtp();
    // The trimmed, lower-case address is written back to the field as well as to signUpForm, so
    // the calls that follow use the same text.
    expect([s._step, signUpForm.email, s.email, s._isNewAccount]).toEqual([
      1,
      "ana@example.mx",
      "ana@example.mx",
      false,
    ]);
    expect(h.focus).toBe(1);
    await s._verifyOtp("123456");
    // The last three calls leave out the account check and the sending. In driverLogin the 1 goes
    // with an e-mail and 0 with a phone number; the final true marks a sign-in by code, where the
    // password flow passes false.
    expect(b.seen.slice(-3)).toEqual([
      ["emailVerify", "ana@example.mx", "123456"],
      ["driverLogin", "ana@example.mx", 1, "123456", true],
      ["getUserDetails"],
    ]);
    expect(h.homes).toEqual(["Maps"]);
  });

  // The answer of verifyUser is remembered from the sending step; after the code is confirmed it
  // decides between signing in and asking for the details.
  it("a new address gets a code and then the details step, without a sign-in", async () => {
    screen({ verifyUser: () => false });
    s.email = "nueva@example.mx";
    await s._sendEmailOtp();
    await s._verifyOtp("123456");
    expect(s._step).toBe(2);
    expect(b.names()).not.toContain("driverLogin");
  });

  it.each(["The email does not exist", "No existe una cuenta"])(
    "a failed existence check still leads to the details when the sign-in says %j",
    async (answer) => {
      // verifyUser claims the account exists, but both sign-in answers contain words that
      // looksLikeMissingAccount knows. The flow then corrects _isNewAccount and shows no error,
      // since a missing account is no failure here.
      screen({ verifyUser: () => true, driverLogin: () => answer });
      s.email = "ana@example.mx";
      await s._sendEmailOtp();
      await s._verifyOtp("123456");
      expect([s._step, s._isNewAccount, s._error]).toEqual([2, true, ""]);
    },
  );

  it.each(["ana@example", "ana.example.mx", ""])("%j is refused before any call", async (email) => {
    screen();
    s.email = email;
    await s._sendEmailOtp();
    expect(s._error).toBe("Escribe un correo válido.");
    // The empty list shows that the check comes before the account lookup, not just before the
    // sending.
    expect(b.seen).toEqual([]);
  });

  it("a wrong code shows the message, stays on the code step and allows another try", async () => {
    screen({ emailVerify: () => "El código no es válido" });
    s.email = "ana@example.mx";
    await s._sendEmailOtp();
    await s._verifyOtp("000000");
    // Both flags have to be down again after a refusal, or the next attempt would be blocked.
    expect([s._step, s._error, s._busy, s._verifying]).toEqual([1, "El código no es válido", false, false]);
  });

  it("a code of 5 digits does nothing at all", async () => {
    screen();
    await s._verifyOtp("12345");
    expect(b.seen).toEqual([]);
    // Not even a redraw is requested: the length is checked before any state changes.
    expect(h.changes).toBe(0);
  });

  it("the sixth digit and the button together check the code once", async () => {
    let answer!: (r: BackendResult) => void;
    screen({ emailVerify: () => new Promise((r) => (answer = r)) });
    s.email = "ana@example.mx";
    await s._sendEmailOtp();
    // Both calls start before an answer exists, so the guard has to be raised before the first
    // await. Raised later, the second call would slip through and check the code twice.
    const first = s._verifyOtp("123456");
    const second = s._verifyOtp("123456");
    // No flush precedes this, so it relies on _verifyOtp reaching emailVerify before it first
    // yields; until then `answer` is unset.
    answer("success");
    await Promise.all([first, second]);
    expect(b.names().filter((n) => n === "emailVerify")).toHaveLength(1);
    expect(b.names().filter((n) => n === "driverLogin")).toHaveLength(1);
  });

  it("a profile reload that fails leaves the screen as it is, without a message", async () => {
    screen({ getUserDetails: () => "failure" });
    s.email = "ana@example.mx";
    await s._sendEmailOtp();
    await s._verifyOtp("123456");
    // The sign-in itself succeeded, but without a loaded profile there is no home to choose, so
    // goHome is not called.
    expect([s._step, s._error, s._busy, h.homes]).toEqual([1, "", false, []]);
  });
});

describe("resend clock", () => {
  it("counts 45 down to 0 and restarts with each code", async () => {
    screen();
    s.email = "ana@example.mx";
    await s._sendEmailOtp();
    const seen = [s._resendSeconds];
    // Gives 47 values with the first: index k holds 45 minus k, so index 43 is 2 and index 45 is
    // 0. The 46th tick shows that the count does not drop below zero.
    for (let i = 0; i < 46; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(s._resendSeconds);
    }
    expect(seen.slice(0, 3)).toEqual([45, 44, 43]);
    expect(seen.slice(43)).toEqual([2, 1, 0, 0]);
    // The clock has to stop itself at zero; an interval left running would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
    s.resend();
    await flush();
    expect(b.names().filter((n) => n === "sendOTPtoEmail")).toHaveLength(2);
    expect(s._resendSeconds).toBe(45);
  });

  it("refuses a resend while counting, and stops with the screen", async () => {
    screen();
    s.email = "ana@example.mx";
    await s._sendEmailOtp();
    // Leaves 35 seconds on the clock, so the resend below has to be ignored.
    await vi.advanceTimersByTimeAsync(10_000);
    s.resend();
    await flush();
    expect(b.names().filter((n) => n === "sendOTPtoEmail")).toHaveLength(1);
    s.dispose();
    // Ten seconds in, a 30 s limit left over from the finished send would still be pending. Zero
    // therefore covers that one as well as the resend clock.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("WhatsApp code", () => {
  it("cleans the number, sends it with the dial code, and signs in carrying the verified code", async () => {
    screen();
    // The state starts in e-mail mode, so one toggle selects the phone.
    s.toggleUseEmail();
    s.mobile = "+52 55 1234-5678";
    await s._sendPhoneOtp();
    // The typed text holds the 12 digits 525512345678; the leading 52 is dropped and the 10 left
    // are written back to the field.
    expect(s.mobile).toBe("5512345678");
    await s._verifyOtp("654321");
    expect(b.seen).toEqual([
      ["mobileAccountExists", "5512345678"],
      ["sendOTPtoMobile", "5512345678", "+52"],
      ["validateSmsOtp", "5512345678", "654321"],
      ["driverLogin", "5512345678", 0, "654321", true],
      ["getUserDetails"],
    ]);
  });

  it("a picked country changes the dial code and the number rule", async () => {
    replaceList(countries, [
      { name: "México", dial_code: "+52" },
      { name: "España", dial_code: "+34" },
    ]);
    screen();
    s.toggleUseEmail();
    s.chooseCountry(1);
    // Nine digits fit the rule of 8 to 15 used for +34 but would be refused under +52, so the
    // result depends on the picked country.
    s.mobile = "612345678";
    await s._sendPhoneOtp();
    // Index 1, because the lookup of the number comes first in the list.
    expect(b.seen[1]).toEqual(["sendOTPtoMobile", "612345678", "+34"]);
  });

  it("a number the rules refuse sends nothing", async () => {
    screen();
    s.toggleUseEmail();
    // Eleven digits are too few for the 52 to be dropped and one too many for a Mexican number.
    s.mobile = "52998123456";
    await s._sendPhoneOtp();
    expect([s._error, b.seen]).toEqual(["Escribe un número válido.", []]);
  });

  it("a wrong code keeps the typed number", async () => {
    // These fixed words carry no message of the server's, so the line shown is the fallback for a
    // wrong code.
    screen({ validateSmsOtp: () => "something went wrong" });
    s.toggleUseEmail();
    s.mobile = "5512345678";
    await s._sendPhoneOtp();
    await s._verifyOtp("000000");
    expect([s._error, s.mobile, signUpForm.mobile]).toEqual([
      "Revisa el código e inténtalo de nuevo.",
      "5512345678",
      "5512345678",
    ]);
    s.back();
    // Going back empties the code and the error but keeps the number, so it can be corrected
    // instead of typed again.
    expect([s._step, s.code, s.mobile, s._error]).toEqual([0, "", "5512345678", ""]);
  });
});

describe("password", () => {
  it("signs in with the password exactly as typed, and never creates an account", async () => {
    screen({ driverLogin: () => "The password is incorrect." });
    s.toggleUsePassword();
    s.email = "ANA@example.mx";
    s.password = " secreto ";
    await s._loginWithPassword();
    // The address is lower-cased while the password keeps its outer spaces. With false as the last
    // argument and no words for a missing account in the answer, the flow stays at step 0.
    expect(b.seen).toEqual([["driverLogin", "ana@example.mx", 1, " secreto ", false]]);
    expect([s._step, s._error]).toEqual([0, "The password is incorrect."]);
  });

  // Five characters fall one short of the minimum of 6. Both rows are refused locally, before
  // driverLogin.
  it.each([
    ["ana@example", "secreto", "Escribe un correo válido."],
    ["ana@example.mx", "12345", "La contraseña debe tener al menos 6 caracteres."],
  ])("%j / %j is refused: %s", async (email, password, error) => {
    screen();
    s.email = email;
    s.password = password;
    await s._loginWithPassword();
    expect([s._error, b.seen]).toEqual([error, []]);
  });

  it("a reset for an address without account stops before a code is sent", async () => {
    screen({ verifyUser: () => false });
    s.startForgot();
    s.email = "nadie@example.mx";
    await s._sendEmailOtp();
    expect(s._error).toBe("Escribe un correo válido.");
    // In a reset the account check decides whether to go on, whereas outside it the same answer
    // leads on to a new account.
    expect(b.names()).toEqual(["verifyUser"]);
  });

  it("a reset sets the new password as typed and signs in with it", async () => {
    screen();
    s.startForgot();
    s.email = "ana@example.mx";
    await s._sendEmailOtp();
    await s._verifyOtp("123456");
    // In a reset a confirmed code leads to the new password step instead of a sign-in.
    expect(s._step).toBe(3);
    // The leading space makes the two entries differ, so they are compared without trimming.
    s.password = " nueva1";
    s.password2 = "nueva1";
    await s._saveNewPassword();
    expect(s._error).toBe("Las contraseñas no coinciden.");
    s.password2 = " nueva1";
    await s._saveNewPassword();
    // Saving is followed by a normal password sign-in with the same text, so the user lands on the
    // home screen without typing it again.
    expect(b.seen.slice(-3)).toEqual([
      ["updatePassword", "ana@example.mx", " nueva1"],
      ["driverLogin", "ana@example.mx", 1, " nueva1", false],
      ["getUserDetails"],
    ]);
    expect(h.homes).toEqual(["Maps"]);
  });
});

describe("a new account", () => {
  // Walks through the real e-mail steps instead of setting _step, so the address and the
  // new-account mark are in place as they would be on the screen. The given answers are spread
  // last and can replace verifyUser.
  async function atDetails(answers?: Parameters<typeof backend>[0]) {
    screen({ verifyUser: () => false, ...answers });
    s.email = "nueva@example.mx";
    await s._sendEmailOtp();
    await s._verifyOtp("123456");
    expect(s._step).toBe(2);
  }

  it("keeps the trimmed name and password; without the WhatsApp rule an empty number goes on", async () => {
    await atDetails();
    s.name = "  Ana Nueva ";
    s.password = "  clave1  ";
    await s._createAccount();
    expect(h.terms).toBe(1);
    // signUpForm is what carries the entries on to the terms: openTerms itself is called without
    // arguments.
    expect([signUpForm.name, signUpForm.password, signUpForm.mobile, signUpForm.email]).toEqual([
      "Ana Nueva",
      "clave1",
      "",
      "nueva@example.mx",
    ]);
  });

  // A one-letter name is too short, and a typed password needs 6 characters. The tests below leave
  // the password untouched and still get through, so the length rule applies once something is
  // typed.
  it.each([
    ["A", "", "Escribe tu nombre."],
    ["Ana", "12345", "La contraseña debe tener al menos 6 caracteres."],
  ])("name %j and password %j are refused", async (name, password, error) => {
    await atDetails();
    s.name = name;
    s.password = password;
    await s._createAccount();
    expect([s._error, h.terms]).toEqual([error, 0]);
  });

  it("with the WhatsApp rule an empty number is refused, and repeated taps send one code", async () => {
    app.emailSignupRequiresWhatsapp = true;
    let sent!: (r: BackendResult) => void;
    await atDetails({ sendOTPtoMobile: () => new Promise((r) => (sent = r)) });
    s.name = "Ana";
    // Refused for the empty number before anything is sent, so the count of one below belongs to
    // the three taps alone.
    await s._createAccount();
    expect(s._error).toBe("Escribe un número válido.");
    s.mobile = "55 9988 7766";
    // All three start before the send is answered; the first has to mark the flow as busy before
    // it yields. It must also have reached sendOTPtoMobile by then, since `sent` is called
    // straight after.
    const taps = [s._createAccount(), s._createAccount(), s._createAccount()];
    sent("success");
    await Promise.all(taps);
    expect(b.names().filter((n) => n === "sendOTPtoMobile")).toHaveLength(1);
    // The phone check reuses step 1, and _phoneCheck is what tells it apart from the first code.
    // backFrom reads the same flag to return to the details.
    expect([s._step, s._phoneCheck, s.mobile]).toEqual([1, true, "5599887766"]);
  });

  it("a confirmed sign-up number that already has an account signs that account in", async () => {
    app.emailSignupRequiresWhatsapp = true;
    await atDetails({ mobileAccountExists: () => true });
    s.name = "Ana";
    s.mobile = "5512345678";
    await s._createAccount();
    await s._verifyOtp("222222");
    // The account lookup comes after the code is confirmed, so the number is proven before it
    // signs anyone in. The confirmed code is passed on, and the e-mail typed earlier plays no part
    // in this sign-in.
    expect(b.seen.slice(-4)).toEqual([
      ["validateSmsOtp", "5512345678", "222222"],
      ["mobileAccountExists", "5512345678"],
      ["driverLogin", "5512345678", 0, "222222", true],
      ["getUserDetails"],
    ]);
    expect([h.homes, h.terms]).toEqual([["Maps"], 0]);
  });

  it("a confirmed sign-up number without account opens the terms; back returns to the details", async () => {
    app.emailSignupRequiresWhatsapp = true;
    await atDetails({ mobileAccountExists: () => false });
    s.name = "Ana";
    s.mobile = "5599887766";
    await s._createAccount();
    s.back();
    // Going back clears the phone-check flag but keeps the entries, so the next _createAccount can
    // start the check again without retyping.
    expect([s._step, s._phoneCheck, s.name, s.mobile]).toEqual([2, false, "Ana", "5599887766"]);
    await s._createAccount();
    await s._verifyOtp("222222");
    expect(h.terms).toBe(1);
  });

  it("in phone mode keeps the optional e-mail only trimmed", async () => {
    screen({ mobileAccountExists: () => false });
    // Typed before the switch to phone mode and carried over. It keeps its capitals, unlike an
    // address used to sign in, which is lower-cased.
    s.email = " Typed.Before@x ";
    s.toggleUseEmail();
    s.mobile = "5599887766";
    await s._sendPhoneOtp();
    await s._verifyOtp("123456");
    expect(s._step).toBe(2);
    s.name = "Ana";
    await s._createAccount();
    expect([signUpForm.email, signUpForm.mobile, h.terms]).toEqual(["Typed.Before@x", "5599887766", 1]);
  });
});

describe("give-up after 30 s", () => {
  it("shows the message and a retry that runs the same flow again", async () => {
    let calls = 0;
    // The first send hangs and the second succeeds, so the same script serves the give-up and the
    // retry.
    screen({ sendOTPtoEmail: () => (++calls === 1 ? new Promise(() => {}) : "success") });
    s.email = "ana@example.mx";
    const sending = s._sendEmailOtp();
    await vi.advanceTimersByTimeAsync(30_000);
    await sending;
    // _retry holds the name of the flow to repeat, not a stored call, so retry() works with the
    // field values of that moment. A run that succeeds clears it.
    expect([s._busy, s._step, s._retry]).toEqual([false, 0, "sendEmailOtp"]);
    expect(s._error).toBe("No hubo respuesta. Revisa tu conexión e inténtalo otra vez.");
    s.retry();
    await flush();
    expect([s._step, s._error, s._retry]).toEqual([1, "", null]);
  });

  it("a profile reload that hangs after the sign-in retries the reload only", async () => {
    let reloads = 0;
    screen({ getUserDetails: () => (++reloads === 1 ? new Promise(() => {}) : true) });
    s.email = "ana@example.mx";
    await s._sendEmailOtp();
    const check = s._verifyOtp("123456");
    await vi.advanceTimersByTimeAsync(30_000);
    await check;
    // By now the sign-in has succeeded, so the retry point has moved on to the reload. Repeating
    // the whole check would send the same one-time code a second time.
    expect([s._busy, s._retry, h.homes]).toEqual([false, "loadProfile", []]);
    s.retry();
    await flush();
    expect(h.homes).toEqual(["Maps"]);
    expect(b.names().filter((n) => n === "driverLogin")).toHaveLength(1);
  });

  it("a code check that hangs frees the code step", async () => {
    screen({ emailVerify: () => new Promise(() => {}) });
    s.email = "ana@example.mx";
    await s._sendEmailOtp();
    const check = s._verifyOtp("123456");
    await vi.advanceTimersByTimeAsync(30_000);
    await check;
    // _verifying guards against double checks, so the give-up has to lower it too; otherwise the
    // retry would be turned away.
    expect([s._busy, s._verifying, s._retry]).toEqual([false, false, "verifyOtp"]);
  });
});

it("a flow stops quietly when the screen is closed during a call", async () => {
  let answer!: (r: BackendResult) => void;
  screen({ driverLogin: () => new Promise((r) => (answer = r)) });
  s.email = "ana@example.mx";
  s.password = "secreto";
  const signing = s._loginWithPassword();
  await flush();
  s.dispose();
  // Read after dispose, so a redraw caused by the closing itself would not disturb the comparison.
  const changes = h.changes;
  answer(true);
  await signing;
  // The late answer is a success, yet no profile load, redraw or navigation follows it: the flow
  // has to look at the closed state after its await.
  expect([h.homes, h.changes, b.names()]).toEqual([[], changes, ["driverLogin"]]);
});

// Missing documents or a refused approval come first, for both roles. "RidePage" needs a driver
// and enable_bidding as a real true, so the text "1" leads to "Maps". The last row shows that
// approve 0 and an absent uploaded_document do not count as false.
it.each([
  [{ role: "driver", uploaded_document: false, approve: true }, "RequiredInformation"],
  [{ role: "owner", uploaded_document: true, approve: false }, "RequiredInformation"],
  [{ role: "owner", uploaded_document: true, approve: true, enable_bidding: true }, "Maps"],
  [{ role: "driver", uploaded_document: true, approve: true, enable_bidding: "1" }, "Maps"],
  [{ role: "driver", uploaded_document: true, approve: true, enable_bidding: true }, "RidePage"],
  [{ role: "driver", approve: 0 }, "Maps"],
])("%j goes to %s", (user, next) => {
  expect(homeAfterSignIn(user)).toBe(next);
});

it("modes: reset hides the password, the channel switch clears the other modes", () => {
  screen();
  s.toggleUsePassword();
  s.password = "x";
  s.startForgot();
  expect([s._forgot, s._usePassword, s.password]).toEqual([true, false, ""]);
  s.back();
  expect([s._forgot, s._usePassword]).toEqual([false, false]);
  s.toggleUsePassword();
  s.toggleUseEmail();
  expect([s._useEmail, s._usePassword]).toEqual([false, false]);
  // With the setting off, the next toggle has no effect: the state stays in phone mode, where the
  // toggle before had put it.
  app.whatsappLoginEnabled = false;
  s.toggleUseEmail();
  expect(s._useEmail).toBe(false);
});
