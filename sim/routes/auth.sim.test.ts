// The sign-in, registration and document calls of the app against the running simulator.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startSim } from "../server";
import type { Sim } from "../server";
import { DEMO_OTP, DEMO_PASSWORD } from "./auth";
import { demoVehicleTypes } from "./registration";
import {
  app,
  bearerToken,
  countries,
  documentForm,
  documentsNeeded,
  signUpForm,
  userDetails,
  vehicleType,
  vehicletypelist,
} from "../../src/functions/state";
import {
  driverLogin,
  emailAccountExists,
  emailVerify,
  sendOTPtoEmail,
  mobileAccountExists,
  sendOTPtoMobile,
  updatePassword,
  userDelete,
  validateEmail,
  validateSmsOtp,
  verifyUser,
} from "../../src/functions/api/auth";
import {
  addDriver,
  getDocumentsNeeded,
  getvehicleType,
  registerDriver,
  registerOwner,
  updateReferral,
  updateVehicle,
  uploadDocs,
} from "../../src/functions/api/registration";
import { getUserDetails } from "../../src/functions/api/user";
import { getOwnermodule } from "../../src/functions/localData";
import { installMemoryPlatform } from "../../src/platform/memory";
import { resetSessionState } from "../../src/functions/sessionTestKit";
import { resetFormState } from "../../src/functions/api/callTestKit";

/**
 * One simulator serves the whole file, so its world carries over from test to test: changed
 * passwords, registered users and a deleted account all stay. Tests therefore depend on the order
 * they stand in.
 */
let sim: Sim;
beforeAll(async () => {
  sim = await startSim({ verbose: false });
});
afterAll(async () => {
  await sim.close();
});
// Resets the app's side and clears the forced answers, but not the simulator's users or passwords.
// The role goes back to driver, so owner tests have to set it themselves.
beforeEach(async () => {
  resetSessionState();
  resetFormState();
  installMemoryPlatform();
  app.baseUrl = sim.url + "/";
  app.userRole = "driver";
  await sim.command("force", { clear: "" });
});

describe("sign-in", () => {
  it("knows the demo driver and not a new address", async () => {
    expect(await mobileAccountExists("5512345678")).toBe(true);
    expect(await emailAccountExists("nadie@example.mx")).toBe(false);
    // Filled in on purpose: the check below shows that an unknown address empties the transport
    // type and takes the enabled module, "both", from the answer.
    app.transportType = "taxi";
    expect(await verifyUser("nadie@example.mx")).toBe(false);
    expect([app.enabledModule, app.transportType]).toEqual(["both", ""]);
  });

  it("signs in with a confirmed mobile number, only with the code it was confirmed by, once", async () => {
    // The second argument tells a mobile number (0) from an e-mail (1), and the last one tells a
    // code (true) from a password (false). Nothing has been confirmed for this number yet, so even
    // the right code is refused.
    expect(await driverLogin("5512345678", 0, DEMO_OTP, true)).toBe(
      "Confirm the number with its code first.",
    );
    expect(await sendOTPtoMobile("5512345678", "+52")).toBe("success");
    expect(await validateSmsOtp("5512345678", "000000")).toBe("something went wrong");
    expect(await validateSmsOtp("5512345678", DEMO_OTP)).toBe("success");
    // a confirmed number alone is not enough: the sign-in carries the code
    expect(await driverLogin("5512345678", 0, "", true)).toBe("Confirm the number with its code first.");
    // The refused sign-in did not use up the confirmation, since the route deletes it only after a
    // match. Validating again just stores it anew with a fresh time.
    expect(await validateSmsOtp("5512345678", DEMO_OTP)).toBe("success");
    expect(await driverLogin("5512345678", 0, DEMO_OTP, true)).toBe(true);
    expect(bearerToken[0].token).toBe("demo-driver-token");
    expect(await getUserDetails()).toBe(true);
    expect(userDetails["name"]).toBe("Carlos Ramírez");
    // The same call that worked a moment ago now fails, because the successful sign-in removed the
    // confirmed number.
    expect(await driverLogin("5512345678", 0, DEMO_OTP, true)).toBe(
      "Confirm the number with its code first.",
    );
  });

  it("lists the codes it sent; with random codes only the latest one for its address counts", async () => {
    // With the fixed demo code both sends would give the same code, and the newest could not be
    // told from the older one. The switch lives in the shared world, so the finally block must
    // turn it off even when a check fails.
    await sim.command("signin", { "random-codes": "on" });
    try {
      expect(await sendOTPtoEmail("conductor@demo.vexo.mx")).toBe("success");
      expect(await sendOTPtoEmail("conductor@demo.vexo.mx")).toBe("success");
      const listed = (await sim.command("codes")) as { codes: { to: string; code: string }[] };
      const [newest, older] = listed.codes;
      expect(newest).toMatchObject({ channel: "email", to: "conductor@demo.vexo.mx" });
      // An empty value is enough: the command only looks at whether "last" was given, and then
      // answers with the bare code instead of the list.
      expect(await sim.command("codes", { last: "" })).toBe(newest.code);
      expect(newest.code).toMatch(/^\d{6}$/);
      // Two random draws can come out equal, and then the older code would rightly be accepted, so
      // the check is skipped in that case.
      if (older.code !== newest.code)
        expect(await emailVerify("conductor@demo.vexo.mx", older.code)).not.toBe("success");
      expect(await emailVerify("conductor@demo.vexo.mx", newest.code)).toBe("success");
      // For an e-mail the server stores no confirmation. The sign-in compares the code with the
      // latest one sent again, so the same code passes both calls.
      expect(await driverLogin("conductor@demo.vexo.mx", 1, newest.code, true)).toBe(true);
      expect(await sendOTPtoMobile("5512345678", "+52")).toBe("success");
      const code = (await sim.command("codes", { last: "" })) as string;
      expect(await validateSmsOtp("5512345678", code)).toBe("success");
      expect(await driverLogin("5512345678", 0, code, true)).toBe(true);
    } finally {
      await sim.command("signin", { "random-codes": "off" });
    }
  });

  it("switches owner sign-in and the WhatsApp rules of the public modules", async () => {
    await sim.command("signin", { owner: "off", whatsapp: "off", "require-whatsapp": "on" });
    try {
      expect(await getOwnermodule()).toBe("success");
      // The owner switch reaches the app as the text "0" or "1", the two WhatsApp switches as
      // booleans.
      expect([app.ownerLoginEnabled, app.whatsappLoginEnabled, app.emailSignupRequiresWhatsapp]).toEqual([
        "0",
        false,
        true,
      ]);
    } finally {
      // Puts the shared switches back on for the later tests. The owner switch now holds an
      // explicit "1" rather than the null it started with.
      await sim.command("signin", { owner: "on", whatsapp: "on", "require-whatsapp": "off" });
    }
    expect(await getOwnermodule()).toBe("success");
    expect([app.ownerLoginEnabled, app.whatsappLoginEnabled, app.emailSignupRequiresWhatsapp]).toEqual([
      "1",
      true,
      false,
    ]);
  });

  it("signs in with a password, and with the new one after a reset", async () => {
    expect(await driverLogin("conductor@demo.vexo.mx", 1, "wrong", false)).toBe("The password is incorrect.");
    expect(await driverLogin("conductor@demo.vexo.mx", 1, DEMO_PASSWORD, false)).toBe(true);
    // The new password stays with user 1 for the rest of the file, so the default demo password no
    // longer signs this driver in afterwards.
    expect(await updatePassword("conductor@demo.vexo.mx", "nueva-clave")).toBe(true);
    expect(await driverLogin("conductor@demo.vexo.mx", 1, "nueva-clave", false)).toBe(true);
    app.userRole = "owner";
    // The password is right, but the account is looked up by e-mail and role together, so the
    // answer is about a missing account and not about the password.
    expect(await driverLogin("conductor@demo.vexo.mx", 1, "nueva-clave", false)).toBe(
      "No account found for this role.",
    );
  });

  it("tells a taken e-mail from a free one", async () => {
    expect(await validateEmail("flota@demo.vexo.mx")).toBe("failed");
    expect(await validateEmail("libre@example.mx")).toBe("success");
  });

  it("deletes the account, and passes a forced 401 on as logout", async () => {
    // No code was sent here: while random codes are off, the demo code is accepted for any
    // address. The refusal comes from the role, still driver from the reset.
    expect(await driverLogin("flota@demo.vexo.mx", 1, DEMO_OTP, true)).toBe(
      "No account found for this role.",
    );
    app.userRole = "owner";
    expect(await driverLogin("flota@demo.vexo.mx", 1, DEMO_OTP, true)).toBe(true);
    // The forced answer serves a single call. The first deletion gets the 401, and the second
    // reaches the route and succeeds.
    await sim.command("force", { route: "POST /api/v1/user/delete-user-account", status: "401" });
    expect(await userDelete()).toBe("logout");
    // From here on the demo owner is marked deleted and findUser skips it, so later tests need an
    // owner account of their own.
    expect(await userDelete()).toBe("success");
  });
});

describe("registration", () => {
  // The two-digit suffix completes a ten-digit number ("11" gives 5500000011) and makes the e-mail
  // differ too. Each test needs its own suffix because earlier registrations remain in the
  // simulator.
  function fillForm(suffix: string): void {
    countries.push({ dial_code: "+52", default: true });
    Object.assign(signUpForm, {
      name: "Nueva Conductora",
      mobile: "55000000" + suffix,
      email: `nueva${suffix}@example.mx`,
      password: "secreta1",
      car_color: "Rojo",
      car_number: "XYZ-" + suffix,
      vehicle_year: "2022",
      custom_make: "Chevrolet",
      custom_model: "Aveo",
      company_name: "Flota " + suffix,
      address: "Calle 1",
      city: "CDMX",
      postal_code: "01000",
      tax_number: "RFC" + suffix,
    });
  }

  it("registers a driver who then uploads every document", async () => {
    fillForm("11");
    app.serviceLocationId = "6f1c2a9e-3b7d-4e2a-9c51-0d8e7a4b1f01";
    app.transportType = "taxi";
    expect(await getvehicleType()).toBe("success");
    expect(vehicleType.map((t) => t["name"])).toEqual(["Taxi", "Moto", "Moto envíos"]);
    vehicletypelist.push(String(vehicleType[0]["id"]));
    signUpForm.profile_picture = new File(["jpg"], "yo.jpg", { type: "image/jpeg" });
    // The registration calls resolve to the text "true" or a message, unlike driverLogin, which
    // gives a real boolean on success.
    expect(await registerDriver()).toBe("true");
    expect(userDetails["uploaded_document"]).toBe(false);
    expect(await updateReferral("AMIGO10")).toBe("true");
    expect(await updateReferral("no!")).toBe("false");

    expect(await getDocumentsNeeded()).toBe("success");
    expect(app.documentsSubmitEnabled).toBe(false);
    // Months count from zero, so this is 31 January 2028, expected further down as "2028-01-31
    // 00:00:00".
    app.expDate = new Date(2028, 0, 31);
    // Uploads go one at a time through the one shared documentForm, so each must finish before the
    // next row overwrites its fields.
    for (const [row, doc] of documentsNeeded.entries()) {
      Object.assign(documentForm, {
        documentId: doc["id"] as number,
        rowIndex: row,
        identifyNumber: "N-" + String(doc["id"]),
        image: new Blob(["img"], { type: "image/jpeg" }),
      });
      expect(await uploadDocs()).toBe("success");
    }
    // The list is fetched again because the submit flag and the stored document data are checked
    // as they come back after the uploads.
    expect(await getDocumentsNeeded()).toBe("success");
    expect(app.documentsSubmitEnabled).toBe(true);
    expect(documentsNeeded[0]["driver_document"]).toMatchObject({
      data: { identify_number: "N-1", expiry_date: "2028-01-31 00:00:00" },
    });

    // Emptied in place, since the app's modules hold this same array. Without it the first vehicle
    // type would be sent along with the second.
    vehicletypelist.length = 0;
    vehicletypelist.push(demoVehicleTypes[1].id);
    expect(await updateVehicle()).toBe("success");
    expect(userDetails["vehicle_types"]).toEqual([demoVehicleTypes[1].id]);
  });

  it("refuses a second account with the same e-mail", async () => {
    fillForm("22");
    expect(await registerDriver()).toBe("true");
    // a registration forgets the typed identity: the second person types it again
    expect(signUpForm.email).toBe("");
    fillForm("22");
    // A different number leaves the e-mail as the only clash, so the message is sure to be about
    // the e-mail.
    signUpForm.mobile = "5599999999";
    expect(await registerDriver()).toBe("The email has already been taken.");
    // A refused registration leaves no token behind, even though the one just before it succeeded.
    expect(bearerToken).toEqual([]);
  });

  it("registers an owner who adds a vehicle", async () => {
    fillForm("33");
    app.userRole = "owner";
    expect(await registerOwner()).toBe("true");
    expect(userDetails["role"]).toBe("owner");
    vehicletypelist.push(demoVehicleTypes[0].id);
    expect(await addDriver()).toBe("true");
    expect(await driverLogin("nueva33@example.mx", 1, "secreta1", false)).toBe(true);
    // The login route falls back to the demo password only for users without a stored one. This
    // refusal shows that the registration stored the typed password.
    expect(await driverLogin("nueva33@example.mx", 1, DEMO_PASSWORD, false)).toBe(
      "The password is incorrect.",
    );
  });

  it("the request log keeps no password or code", async () => {
    // Cleared in place so that the exact list compared at the end holds this test's calls alone.
    sim.world.log.length = 0;
    expect(await validateSmsOtp("5512345678", DEMO_OTP)).toBe("success");
    expect(await updatePassword("conductor@demo.vexo.mx", "clave-del-log")).toBe(true);
    expect(await driverLogin("conductor@demo.vexo.mx", 1, "clave-del-log", false)).toBe(true);
    // Looks at the top-level values of each body, with a call without a body counting as empty.
    const kept = sim.world.log.flatMap((e) => Object.values(e.body ?? {}));
    expect(kept).not.toContain(DEMO_OTP);
    expect(kept).not.toContain("clave-del-log");
    // Three calls leave four entries: the sign-in is followed by an upload of the push token. The
    // entries stand in call order, and an additional request from the app would make this
    // comparison fail.
    expect(sim.world.log.map((e) => e.body)).toEqual([
      { mobile: "5512345678", otp: "[redacted]" },
      { email: "conductor@demo.vexo.mx", password: "[redacted]", role: "driver" },
      expect.objectContaining({ email: "conductor@demo.vexo.mx", password: "[redacted]", role: "driver" }),
      expect.objectContaining({ device_token: "memory-push-token" }),
    ]);
  });

  it("an unknown service location gives its validation message", async () => {
    app.serviceLocationId = "nowhere";
    expect(await getvehicleType()).toBe("The selected service location id is invalid.");
  });
});
