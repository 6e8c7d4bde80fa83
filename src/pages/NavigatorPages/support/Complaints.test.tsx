// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type * as SessionModule from "../../../functions/session";
import { app, generalComplaintList, replaceList } from "../../../functions/state";
import type { BackendResult } from "../../../functions/api/core";
import { installMemoryPlatform } from "../../../platform/memory";
import { NavigatorHost, nav, resetNavigator } from "../../../widgets/navigator";
import { loadScreen } from "../../routes";
import { complaintLongEnough, errorAfterTyping } from "./complaintRules";

const titles = vi.fn<(type: string) => Promise<BackendResult>>();
const complain = vi.fn<(text: string, id: unknown) => Promise<BackendResult>>();
// Vitest lifts this call above the imports. The arrow functions read titles and complain only when
// called, by which time both constants exist.
vi.mock("../../../functions/api/history", () => ({
  getGeneralComplaint: (type: string) => titles(type),
  makeGeneralComplaint: (text: string, id: unknown) => complain(text, id),
}));
const navigateLogout = vi.fn();
// The rest of the session module stays real; only the sign-out is replaced, so the tests can count
// it.
vi.mock("../../../functions/session", async (importOriginal) => ({
  ...(await importOriginal<typeof SessionModule>()),
  navigateLogout: () => navigateLogout(),
}));

/**
 * The ids differ from the positions (index 2 has id 6), so sending the index instead of the id
 * would be caught.
 */
const TITLES = [
  { id: 4, title: "Problema con la aplicación" },
  { id: 5, title: "Pagos y retiros" },
  { id: 6, title: "Otro" },
];

/**
 * Both screens are loaded before rendering, so a tap can open the details without waiting for a
 * first import. Strict mode may run the opening effects twice, so the tests don't count title
 * requests.
 */
async function show() {
  const MakeComplaint = await loadScreen("MakeComplaint");
  await loadScreen("MakeComplaintsDetails");
  render(
    <StrictMode>
      <NavigatorHost initial={<MakeComplaint />} name="MakeComplaint" />
    </StrictMode>,
  );
  // An empty async act lets the titles' answer arrive and be drawn before the assertions.
  await act(async () => {});
}

const field = () => screen.getByRole("textbox") as HTMLTextAreaElement;
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * The act is async so that the mocked answer and the redraw it causes are finished when submit
 * resolves.
 */
const submit = async () => {
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name: "Enviar" }));
  });
};

beforeEach(() => {
  installMemoryPlatform();
  // Spanish is fixed because the tests find buttons and messages by their Spanish text.
  Object.assign(app, {
    choosenLanguage: "es",
    languageDirection: "ltr",
    internetAvailable: true,
    complaintTitleIndex: 0,
  });
  // The reset drops the answer set by the previous test. The default both fills the shared list
  // and reports success, as the page reads its rows from that list.
  titles.mockReset().mockImplementation(async () => {
    replaceList(generalComplaintList, TITLES);
    return "success";
  });
  complain.mockReset();
  navigateLogout.mockReset();
});

afterEach(() => {
  cleanup();
  resetNavigator();
});

describe("the length rule", () => {
  // The length is taken as typed, without trimming: ten blanks pass.
  it.each([
    ["123456789", false],
    ["1234567890", true],
    ["          ", true],
    ["", false],
  ])("%j is long enough: %s", (text, ok) => {
    expect(complaintLongEnough(text)).toBe(ok);
  });

  // Typing never raises an error, it only clears one: nine characters keep "err", the tenth
  // empties it.
  it.each([
    ["123456789", "err", "err"],
    ["1234567890", "err", ""],
    ["1234567890", "", ""],
  ])("typing %j with error %j leaves %j", (text, before, after) => {
    expect(errorAfterTyping(text, before)).toBe(after);
  });
});

describe("MakeComplaint", () => {
  it("asks for the general titles and lists them", async () => {
    await show();
    expect(titles).toHaveBeenCalledWith("general");
    expect(screen.getAllByTestId("complaint-title")).toHaveLength(3);
  });

  it("an empty list says no data, not placeholders", async () => {
    titles.mockResolvedValue("success");
    await show();
    expect(screen.getByTestId("no-data")).toBeTruthy();
    expect(screen.queryAllByTestId("complaint-placeholder")).toHaveLength(0);
  });

  it.each([["failed"], ["no internet"], [undefined], ["logout"]] as const)(
    "an answer %s lowers the placeholders and offers a retry",
    async (answer) => {
      // Kept because the next line replaces it; the retry needs the version that fills the list.
      const loaded = titles.getMockImplementation()!;
      titles.mockResolvedValue(answer);
      await show();
      expect(screen.queryAllByTestId("complaint-placeholder")).toHaveLength(0);
      expect(navigateLogout).toHaveBeenCalledTimes(answer === "logout" ? 1 : 0);
      titles.mockImplementation(loaded);
      await act(async () => {
        fireEvent.click(screen.getByText("Reintentar"));
      });
      expect(screen.getAllByTestId("complaint-title")).toHaveLength(3);
    },
  );

  it("shows 21 placeholders while the titles load", async () => {
    // A promise that never settles holds the page in its loading state.
    titles.mockImplementation(() => new Promise(() => {}));
    await show();
    expect(screen.getAllByTestId("complaint-placeholder")).toHaveLength(21);
  });
});

describe("MakeComplaintsDetails", () => {
  async function openThird() {
    await show();
    await act(async () => {
      fireEvent.click(screen.getAllByTestId("complaint-title")[2]);
    });
    const form = document.querySelector('[data-screen="MakeComplaintsDetails"]');
    // The title is looked for inside the form, since the list behind it contains "Otro" as well.
    expect(form?.textContent).toContain("Otro");
  }

  it("nine characters show the error and send nothing; a tenth clears it", async () => {
    await openThird();
    type("123456789");
    await submit();
    expect(document.getElementById("complaint-error")?.textContent).toBe(
      "La queja debe tener un mínimo de 10 caracteres.",
    );
    expect(complain).not.toHaveBeenCalled();
    // The error goes away on typing alone, with no second submit.
    type("1234567890");
    expect(document.getElementById("complaint-error")).toBeNull();
  });

  it("sends the third title's id, whatever a trip complaint chose before, and thanks", async () => {
    // Starts from another title's index, so the 2 checked below can only come from the tap.
    app.complaintTitleIndex = 0;
    await openThird();
    complain.mockResolvedValue("success");
    // Ten blanks satisfy the length rule and must reach the backend untrimmed.
    type("          ");
    await submit();
    expect(complain).toHaveBeenCalledWith("          ", 6);
    expect(app.complaintTitleIndex).toBe(2);
    expect(screen.getByTestId("complaint-thanks")).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Continuar" }));
    });
    // Continuar closes the details page as well as the panel, leaving only the list on the stack.
    expect(nav.names()).toEqual(["MakeComplaint"]);
  });

  it("a refused complaint keeps the text, with no thank-you panel", async () => {
    await openThird();
    complain.mockResolvedValue("failed");
    type("El cobro fue doble");
    await submit();
    expect(field().value).toBe("El cobro fue doble");
    expect(screen.queryByTestId("complaint-thanks")).toBeNull();
    // The spinner must be gone after a refusal too, or the driver could not correct the text and
    // send again.
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("logout signs out", async () => {
    await openThird();
    complain.mockResolvedValue("logout");
    type("El cobro fue doble");
    await submit();
    expect(navigateLogout).toHaveBeenCalledTimes(1);
  });
});
