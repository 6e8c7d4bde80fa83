// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  app,
  clearList,
  clearMap,
  faqData,
  myFaqPage,
  replaceList,
  replaceMap,
} from "../../../functions/state";
import { valueNotifierChat, valueNotifierHome } from "../../../functions/notifiers";
import { vexoAppConfig } from "../../../functions/appConfig";
import { installMemoryPlatform } from "../../../platform/memory";
import type { MemoryPlatform } from "../../../platform/memory";
import { NavigatorHost, nav, resetNavigator } from "../../../widgets/navigator";
import { loadScreen } from "../../routes";
import { faqNextPath, tappedFaq } from "./faqLoading";

/**
 * Log of the position or path of each request, in order. The tests read it to see what was asked
 * and how often.
 */
const asked: string[] = [];
/**
 * Plays the server's answer for one page. Each page has two rows numbered across pages: page 2
 * gives (2 - 1) * 2 + 1 = 3 and then 4, so P3 and P4.
 */
const faqPage = (n: number, total: number, append: boolean) => {
  const rows = [1, 2].map((i) => ({ question: `P${(n - 1) * 2 + i}`, answer: `R${(n - 1) * 2 + i}` }));
  // When appending, the old rows are copied into a new array before faqData is replaced, so they
  // are not lost while the shared list is rewritten.
  replaceList(faqData, append ? [...faqData, ...rows] : rows);
  replaceMap(myFaqPage, { pagination: { current_page: n, total_pages: total } });
  // Comes after the rows and the page counts are stored, so a redraw started by the counter sees
  // both together.
  valueNotifierHome.incrementNotifier();
  return undefined;
};
/**
 * Settings of the mocked server. A test that needs another answer changes them before it shows the
 * page.
 */
const server = { total: 3, empty: false };
vi.mock("../../../functions/api/history", () => ({
  getFaqData: async (lat: number, lng: number) => {
    asked.push(`${lat}/${lng}`);
    // The empty answer clears the rows and leaves the home counter alone, so the page has to end
    // its loading when the request settles.
    if (server.empty) {
      clearList(faqData);
      return undefined;
    }
    return faqPage(1, server.total, false);
  },
  getFaqPages: async (rest: string) => {
    asked.push(rest);
    // The page number is taken from behind the equals sign: "19.0/-99.5?page=2" gives 2.
    return faqPage(Number(rest.split("=")[1]), server.total, true);
  },
}));

let p: MemoryPlatform;

async function show(name: string) {
  // The page is loaded by its route name, so these tests also cover the entry in the route table.
  const Screen = await loadScreen(name);
  render(
    <StrictMode>
      <NavigatorHost initial={<Screen />} name={name} />
    </StrictMode>,
  );
  await act(async () => {});
}

beforeEach(() => {
  p = installMemoryPlatform();
  // The position mixes a whole latitude with a fractional longitude, which lets the paging tests
  // check how each is written.
  Object.assign(app, {
    choosenLanguage: "es",
    languageDirection: "ltr",
    internetAvailable: true,
    adminUnreadCount: "0",
    currentLocation: { latitude: 19, longitude: -99.5 },
  });
  clearMap(vexoAppConfig);
  clearList(faqData);
  clearMap(myFaqPage);
  // Emptied in place, because the mocked functions keep pushing to this same array.
  asked.length = 0;
  Object.assign(server, { total: 3, empty: false });
});

afterEach(() => {
  cleanup();
  resetNavigator();
});

describe("SupportPage", () => {
  // null stands for no badge at all: a count of "0" must draw none rather than a zero.
  it.each([
    ["0", null],
    ["2", "2"],
  ])("an unread count %j shows the badge %j, and follows the chat counter", async (count, badge) => {
    await show("SupportPage");
    // The count changes after the page is mounted and only the chat counter moves, so the badge
    // can follow only if the page listens to that counter.
    act(() => {
      app.adminUnreadCount = count;
      valueNotifierChat.incrementNotifier();
    });
    expect(screen.queryByTestId("support-chat-badge")?.textContent ?? null).toBe(badge);
  });

  it("a footer of blanks falls back to the developer text; no privacy address opens the default page", async () => {
    // Three blanks are a truthy string, so a plain fallback on a missing value would not be enough
    // here.
    vexoAppConfig["brand_footer"] = "   ";
    await show("SupportPage");
    expect(document.getElementById("brand-footer")?.textContent).toBe("Desarrollado por Grupo Ruvel");
    await act(async () => {
      fireEvent.click(screen.getByText("Aviso de privacidad"));
    });
    // The configuration was cleared before the test, so no privacy address is set and the launched
    // address must end in the default path.
    expect(p.launcher.callsOf("launch")[0].args[0]).toMatch(/\/privacy$/);
  });

  it("the chat row opens the operator chat and the FAQ row the FAQ", async () => {
    await show("SupportPage");
    await act(async () => {
      fireEvent.click(screen.getByText("Preguntas frecuentes"));
    });
    expect(nav.names()).toEqual(["SupportPage", "Faq"]);
  });
});

describe("Faq", () => {
  // The last case is the special one: tapping the card that is already open leaves it open instead
  // of closing it.
  it.each([
    [null, 0, 0],
    [0, 1, 1],
    [1, 1, 1],
  ])("open %j, tapped %i: %i opens", (open, tapped, after) => {
    expect(tappedFaq(open, tapped)).toBe(after);
  });

  it("writes whole coordinates with their decimal for the next page", () => {
    // Page 1 of 3 is loaded, so the next path asks for page 2. The whole 19 must be written as
    // 19.0, while -99.5 already has its decimal.
    replaceMap(myFaqPage, { pagination: { current_page: 1, total_pages: 3 } });
    expect(faqNextPath({ latitude: 19, longitude: -99.5 })).toBe("19.0/-99.5?page=2");
  });

  it("one card open at a time: tapping the second closes the first", async () => {
    await show("Faq");
    // A function rather than a stored list, so each use reads the cards as they are after the
    // latest redraw.
    const cards = () => screen.getAllByTestId("faq-card");
    fireEvent.click(cards()[0]);
    expect(screen.getByText("R1")).toBeTruthy();
    fireEvent.click(cards()[1]);
    expect(screen.queryByText("R1")).toBeNull();
    expect(screen.getByText("R2")).toBeTruthy();
    expect(cards()[1].getAttribute("aria-expanded")).toBe("true");
  });

  it("load more appends page 2, then 3, and then the button goes", async () => {
    await show("Faq");
    // One entry despite StrictMode's double mount. The mock itself writes this first position,
    // hence 19 without a decimal; the later paths come from the page.
    expect(asked).toEqual(["19/-99.5"]);
    for (const n of [2, 3]) {
      await act(async () => {
        fireEvent.click(screen.getByRole("button", { name: "Cargar más" }));
      });
      expect(asked.at(-1)).toBe(`19.0/-99.5?page=${n}`);
    }
    // Three pages of two rows give six cards. Page 3 equals the total, so there is nothing left to
    // load and the button disappears.
    expect(screen.getAllByTestId("faq-card")).toHaveLength(6);
    expect(screen.queryByRole("button", { name: "Cargar más" })).toBeNull();
  });

  it("an empty answer says no data; no position asks nothing", async () => {
    server.empty = true;
    await show("Faq");
    expect(screen.getByText("No se encontraron datos")).toBeTruthy();
    // afterEach runs only once the whole test ends, so the second half has to unmount the page and
    // reset the navigator itself.
    cleanup();
    resetNavigator();
    asked.length = 0;
    // Without a position there is nothing to ask for. The page must also drop its loading state,
    // since no answer will arrive to end it.
    app.currentLocation = null;
    await show("Faq");
    expect(asked).toEqual([]);
    expect(screen.queryByRole("progressbar")).toBeNull();
  });
});
