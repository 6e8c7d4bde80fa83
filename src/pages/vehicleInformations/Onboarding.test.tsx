// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installMemoryPlatform } from "../../platform/memory";
import {
  app,
  clearMap,
  documentForm,
  documentsNeeded,
  replaceList,
  replaceMap,
  userDetails,
} from "../../functions/state";
import { valueNotifierHome } from "../../functions/notifiers";
import { screenElement } from "../../functions/screenRoutes";
import { resetSessionState, signedIn, stubFetch } from "../../functions/sessionTestKit";
import { NavigatorHost, nav, resetNavigator } from "../../widgets/navigator";
import { loadScreen } from "../routes";
import { resetHomeExit } from "./goHome";
import { resetDocumentForm, submitDocument } from "./DocumentUpload";
import { documentDate } from "./registration";

// the real home draws its map on a canvas jsdom lacks; these tests only follow the way there
vi.mock("../onTripPage/Maps", () => ({ default: () => <div data-screen="Maps" /> }));

// The steps, the session and the one-time way home are shared state, so each test starts with them
// reset and with both steps open.
beforeEach(async () => {
  installMemoryPlatform();
  resetSessionState();
  resetHomeExit();
  app.choosenLanguage = "en";
  app.carStepDone = false;
  app.docsStepDone = false;
  for (const name of [
    "RequiredInformation",
    "DocsProcess",
    "UploadDocument",
    "DocumentUpload",
    "Maps",
    "RidePage",
  ])
    await loadScreen(name);
});
// Some tests fake the timers or spy on the shared navigator object. Both are undone here, so later
// tests get real timers and the real push methods.
afterEach(() => {
  cleanup();
  resetNavigator();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * In development StrictMode runs each mount effect, its cleanup and the effect again. That
 * exercises the screens' guards: a load without a once-only check would be sent twice.
 */
function host(first: string) {
  render(
    <StrictMode>
      <NavigatorHost initial={screenElement(first)} name={first} />
    </StrictMode>,
  );
}

/**
 * State such as userDetails is changed in place and redraws nothing by itself; this notifier is
 * what makes the listening screens build again.
 */
const bump = () => act(() => valueNotifierHome.incrementNotifier());

describe("the way home after approval", () => {
  // The first row has bidding switched on and still expects Maps, so the flag counts only for a
  // driver. Only the last row leads to RidePage.
  it.each<[string, Record<string, unknown>, string]>([
    ["an owner", { role: "owner", enable_bidding: true }, "Maps"],
    ["a driver without bidding", { role: "driver" }, "Maps"],
    ["a driver with bidding", { role: "driver", enable_bidding: true }, "RidePage"],
  ])(
    "goes once for %s, from the wait with the checklist above it, however many rebuilds follow",
    async (_n, who, home) => {
      vi.useFakeTimers();
      // Starts unapproved so that both screens can mount without leaving at once.
      replaceMap(userDetails, { id: 9, approve: false, ...who });
      host("DocsProcess");
      await act(async () => {
        // Not awaited, because the promise settles when the checklist closes. Two screens that can
        // start the way home are now mounted together, which is the case where it could run twice.
        void nav.push(screenElement("RequiredInformation"), { name: "RequiredInformation" });
      });
      // Installed after the stack is built, so it counts only the calls made from the approval on.
      const spy = vi.spyOn(nav, "pushAndRemoveAll");
      userDetails["approve"] = true;
      // Four rebuilds with 10 ms each, so a second exit started by a later rebuild or a short
      // timer would show up in the count.
      for (let i = 0; i < 4; i++) {
        bump();
        await act(async () => vi.advanceTimersByTime(10));
      }
      expect(spy).toHaveBeenCalledTimes(1);
      // The home stands alone: the wait and the checklist above it are both gone.
      expect(nav.names()).toEqual([home]);
    },
  );

  it("the wait shows the waiting state when approve is absent, and stays", async () => {
    // Here approve is missing rather than false, and the screen must treat that as still waiting,
    // not as declined or approved.
    replaceMap(userDetails, { id: 9, role: "driver" });
    host("DocsProcess");
    expect(await screen.findByText("Verification Pending")).toBeTruthy();
    expect(screen.getByText("Edit Docs")).toBeTruthy();
    bump();
    expect(nav.names()).toEqual(["DocsProcess"]);
  });

  it("the wait shows a declined reason exactly as sent", async () => {
    // The trailing space is part of the test: the reason must be shown without trimming.
    replaceMap(userDetails, { id: 9, approve: false, declined_reason: "La INE está borrosa " });
    host("DocsProcess");
    expect(await screen.findByText("Account Blocked")).toBeTruthy();
    // Testing Library trims and collapses white space by default, which would hide a lost space;
    // the identity normalizer compares the text as it is.
    expect(screen.getByText("La INE está borrosa ", { normalizer: (s) => s })).toBeTruthy();
  });

  it("the wait's sign-out forgets the account and clears the stack to the sign-in screen", async () => {
    // Fakes only the timeouts, leaving the other clock functions real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    signedIn();
    replaceMap(userDetails, { id: 9, approve: false });
    const seen = stubFetch(() => ({ json: { success: true } }));
    host("DocsProcess");
    await act(async () => {
      fireEvent.click(screen.getByText("Log out"));
    });
    // Moves the faked timeouts on by 2.1 seconds, so the sign-out can finish without the test
    // waiting that long.
    await act(async () => vi.advanceTimersByTime(2100));
    // The three checks cover the three parts of signing out: the server is told, the profile is
    // emptied, and the stack holds only the sign-in screen.
    expect(seen.map((r) => r.url.pathname)).toContain("/api/v1/logout");
    expect(Object.keys(userDetails)).toEqual([]);
    expect(nav.names()).toEqual(["Login"]);
  });
});

describe("the checklist", () => {
  it("right after sign-up: greets by first name, vehicle next, documents locked", async () => {
    // No profile is loaded, so the chosen role decides which form the vehicle step opens: a driver
    // gets CarInformation.
    app.userRole = "driver";
    const { signUpForm } = await import("../../functions/state");
    // The greeting uses only the first word, so "Ana María Pérez" becomes "Ana".
    signUpForm.name = "Ana María Pérez";
    host("RequiredInformation");
    expect(await screen.findByText("Ana, Three steps. We’ll tell you when you’re approved.")).toBeTruthy();
    expect(screen.getByTestId("step-docs").dataset.locked).toBe("true");
    // A locked card is drawn without a click handler, so the tap must leave the stack as it is.
    fireEvent.click(screen.getByTestId("step-docs"));
    expect(nav.names()).toEqual(["RequiredInformation"]);
    fireEvent.click(screen.getByText("Next: your taxi"));
    expect(nav.names()).toEqual(["RequiredInformation", "CarInformation"]);
  });

  it("an expired session on its reload signs out", async () => {
    signedIn();
    replaceMap(userDetails, { id: 9, approve: false });
    stubFetch(() => ({ status: 401, json: { message: "Unauthenticated." } }));
    host("RequiredInformation");
    // Given three seconds because the sign-out may take longer than the one second vi.waitFor
    // allows by default.
    await vi.waitFor(() => expect(nav.names()).toEqual(["Login"]), { timeout: 3000 });
  });

  it("a failed reload says so and keeps what it knew", async () => {
    signedIn();
    // carStepDone is false here, so the vehicle step can count as done only through this profile.
    replaceMap(userDetails, { id: 9, approve: false, car_number: "A-1", name: "Ana" });
    stubFetch(() => ({ status: 500, json: { message: "Server Error" } }));
    host("RequiredInformation");
    expect((await screen.findByTestId("checklist-message")).textContent).toBe(
      "Something went wrong. Try again.",
    );
    // The failed reload must leave the profile untouched; if it were emptied, this card would fall
    // back to open.
    expect(screen.getByTestId("step-car").dataset.done).toBe("true");
  });
});

describe("the document list", () => {
  // One document still missing and one already uploaded, to get both row states.
  const docs = [
    { id: 1, name: "INE", is_uploaded: false, has_identify_number: true, has_expiry_date: true },
    { id: 2, name: "Foto", is_uploaded: true, document_status: 1 },
  ];

  it("an expired session on its load signs out", async () => {
    signedIn();
    stubFetch(() => ({ status: 401, json: {} }));
    host("UploadDocument");
    await vi.waitFor(() => expect(nav.names()).toEqual(["Login"]), { timeout: 3000 });
  });

  it("a failed load says so; an accepted upload whose reload failed says the list is old", async () => {
    signedIn();
    // Filled before the screen opens: the load fails, so these rows can only be the ones known
    // from before.
    replaceList(documentsNeeded, docs);
    let listAnswers = 0;
    stubFetch((r) => {
      if (r.url.pathname.endsWith("/documents/needed")) {
        listAnswers++;
        return { status: 500, json: {} };
      }
      return { json: { success: true, message: "success" } };
    });
    host("UploadDocument");
    expect((await screen.findByTestId("docs-message")).textContent).toBe("Something went wrong. Try again.");
    expect(screen.getAllByTestId("doc-row").map((r) => r.dataset.state)).toEqual([
      "vexo_docs_missing",
      "vexo_docs_done",
    ]);
    // Taps the second row, where id and position differ: documentId is 2 while rowIndex counts
    // from zero and is 1.
    await act(async () => fireEvent.click(screen.getAllByTestId("doc-row")[1]));
    expect(documentForm.documentId).toBe(2);
    expect(documentForm.rowIndex).toBe(1);
    // Set after the tap, since opening the upload clears the form. This document asks for neither
    // a number nor a date, so a photo is enough.
    documentForm.image = new File(["x"], "p.jpg");
    await act(async () => fireEvent.click(screen.getByText("Send")));
    expect(nav.names()).toEqual(["UploadDocument"]);
    // One load on opening and one after the upload. StrictMode's repeated effect must not add a
    // third.
    expect(listAnswers).toBe(2);
    expect(screen.getByTestId("docs-message").textContent).toBe(
      "Your document was uploaded, but we couldn't refresh the list.",
    );
  });

  it("its submit button marks the step and closes at once, even with documents missing", async () => {
    app.documentsSubmitEnabled = true;
    replaceList(documentsNeeded, docs);
    host("RequiredInformation");
    // Assigned after the first render, so the bump is needed before the checklist offers the
    // documents button.
    app.carStepDone = true;
    bump();
    await act(async () => fireEvent.click(await screen.findByText("Next: your papers")));
    await act(async () => fireEvent.click(await screen.findByText("I uploaded them all")));
    expect(app.docsStepDone).toBe(true);
    expect(nav.names()).toEqual(["RequiredInformation"]);
    // The first document is still missing, yet the waiting note appears because docsStepDone alone
    // is enough for it.
    expect(screen.getByText("We got everything. We’ll tell you when you’re approved.")).toBeTruthy();
  });
});

describe("the upload's submit", () => {
  const upload = (answer: string, reload = "success") => ({
    uploadDocs: vi.fn(async () => answer),
    getDocumentsNeeded: vi.fn(async () => reload),
  });

  // Runs after the outer setup. Row 0 is the only entry and asks for both a number and a date, so
  // each requirement can be tested.
  beforeEach(() => {
    replaceList(documentsNeeded, [
      { id: 7, name: "Licencia", has_identify_number: true, has_expiry_date: true },
    ]);
    documentForm.rowIndex = 0;
    resetDocumentForm();
  });

  it("asks for a photo, then for the number and the date, sending nothing", async () => {
    const calls = upload("success");
    expect(await submitDocument(calls)).toEqual({ kind: "error", text: "Choose a photo" });
    documentForm.image = new File(["x"], "p.jpg");
    // Three spaces count as a number. This submit fails for the missing date, and the next one
    // passes with the spaces unchanged.
    documentForm.identifyNumber = "   ";
    expect(await submitDocument(calls)).toEqual({ kind: "error", text: "Please Fill Required Information" });
    documentDate.expDateText = "2031-01-01";
    expect(await submitDocument(calls)).toEqual({ kind: "closed", stale: false });
    // Three submits but one upload: the two refused ones never reached the call.
    expect(calls.uploadDocs).toHaveBeenCalledTimes(1);
  });

  // Once the upload is accepted, a failed reload only marks the list as stale. "logout" is an
  // outcome of its own, and the third row's answer becomes the error text unchanged.
  it.each<[string, string, object]>([
    ["success", "failure", { kind: "closed", stale: true }],
    ["logout", "success", { kind: "logout" }],
    [
      "The document field is required.",
      "success",
      { kind: "error", text: "The document field is required." },
    ],
  ])("upload %s, reload %s", async (answer, reload, outcome) => {
    documentForm.image = new File(["x"], "p.jpg");
    documentForm.identifyNumber = "A1";
    documentDate.expDateText = "2031-01-01";
    expect(await submitDocument(upload(answer, reload))).toEqual(outcome);
  });

  it("a new opening starts without photo, number or day", () => {
    documentForm.image = new File(["x"], "p.jpg");
    documentForm.identifyNumber = "A1";
    documentDate.expDateText = "2031-01-01";
    resetDocumentForm();
    // The photo resets to null, the number and the day to empty strings.
    expect([documentForm.image, documentForm.identifyNumber, documentDate.expDateText]).toEqual([
      null,
      "",
      "",
    ]);
    clearMap(userDetails);
  });
});
