// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { app, clearMap, userDetails } from "../../functions/state";
import { applyThemeColours } from "../../styles/styles";
import { Button } from "./Button";
import { InputField, limitText } from "./InputField";
import { myTextFieldKeyboard } from "./keyboard";
import { Loading, nextDots } from "./Loading";
import { MyText } from "./MyText";
import { MyTextField } from "./MyTextField";
import { separatorDashes } from "./MySeparator";
import { NoInternet } from "./NoInternet";
import { PaymentSuccess, paymentSuccessSentence } from "./PaymentSuccess";
import { VexoPrimaryButton } from "./ProductButtons";
import { SHIMMER_FROM, SHIMMER_TO, SlidingGradientTransform, shimmerValueAt } from "./shimmerTicker";
import { TextController } from "./textController";
import { VexoAvatar } from "./VexoAvatar";
import { GlassMorphism } from "./GlassMorphism";

// Tests the shared controls in jsdom, the components through their rendered DOM and the helpers
// beside them by direct calls. They share mutable module state: app, the user details and the
// theme colours. Each test therefore starts light, Spanish and online, and one that needs another
// state writes it before it renders. Afterwards the tree is unmounted first and the shared values
// are reset after it.
beforeEach(() => {
  Object.assign(app, { isDarkTheme: false, choosenLanguage: "es", internetAvailable: true });
  // The colours are stored apart from the isDarkTheme flag, so both have to be set.
  applyThemeColours(false);
});

afterEach(() => {
  // Unmounting comes before the return to real timers, so a component clears its interval on the
  // same clock that created it.
  cleanup();
  vi.useRealTimers();
  clearMap(userDetails);
  applyThemeColours(false);
  app.isDarkTheme = false;
});

describe("MyText", () => {
  // Zero has to appear as "0": only null and undefined become empty text, so a plain falsy check
  // would fail here.
  it.each([
    [undefined, ""],
    [null, ""],
    [12.5, "12.5"],
    [0, "0"],
    ["hola", "hola"],
  ])("%j shows %j", (value, text) => {
    const { container } = render(<MyText value={value} size="14px" />);
    expect(container.textContent).toBe(text);
  });
});

describe("Button", () => {
  it("without a tap action cannot be pressed and looks the same", () => {
    const onTap = vi.fn();
    render(
      <>
        <Button text="Inerte" />
        <Button text="Activo" onTap={onTap} />
      </>,
    );
    const inert = screen.getByRole("button", { name: "Inerte" });
    const live = screen.getByRole("button", { name: "Activo" });
    // The inert button is not natively disabled; the click simply finds no handler, and
    // aria-disabled tells assistive technology.
    fireEvent.click(inert);
    fireEvent.click(live);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(inert.getAttribute("aria-disabled")).toBe("true");
    // Compares the whole style attribute, so any visual difference made inline for the inert case
    // fails the test.
    expect(inert.getAttribute("style")).toBe(live.getAttribute("style"));
  });

  it("draws a replaced red in the theme fill with the readable label", () => {
    // The flag alone is enough here, as the button passes it to buttonColours when it renders.
    app.isDarkTheme = true;
    render(<Button text="Rojo" color={0xffff0000} />);
    const b = screen.getByRole("button", { name: "Rojo" });
    expect(b.style.background).toBe("rgb(255, 255, 255)");
    // The outer span is the box that the label is fitted to; the nested one carries the label
    // colour.
    expect((b.querySelector("span span") as HTMLElement).style.color).toBe("rgb(0, 0, 0)");
  });
});

describe("text fields", () => {
  // A given type wins. Without one, a single line gives "text", while five lines or no limit give
  // "multiline".
  it.each([
    [undefined, 1, "text"],
    [undefined, 5, "multiline"],
    [undefined, undefined, "multiline"],
    ["phone", 1, "phone"],
  ] as const)("MyTextField inputType %s with maxline %s gives %s", (inputType, maxline, kind) => {
    expect(myTextFieldKeyboard(inputType, maxline)).toBe(kind);
  });

  it("MyTextField writes its controller and tells the screen on every edit", () => {
    const c = new TextController();
    const seen: string[] = [];
    render(<MyTextField hint="Nombre" controller={c} maxline={1} onChanged={(t) => seen.push(t)} />);
    fireEvent.change(screen.getByLabelText("Nombre"), { target: { value: "Ana" } });
    expect(c.text).toBe("Ana");
    expect(seen).toEqual(["Ana"]);
    // The other direction: setting the controller from outside must redraw the field, and act
    // applies that update before the value is read.
    act(() => {
      c.text = "Luis";
    });
    expect((screen.getByLabelText("Nombre") as HTMLInputElement).value).toBe("Luis");
  });

  it("MyTextField in dark mode keeps the hint at 14 px whatever the text size", () => {
    app.isDarkTheme = true;
    applyThemeColours(true);
    const { container } = render(
      <MyTextField hint="Nota" controller={new TextController()} fontsize="20px" />,
    );
    const box = container.querySelector<HTMLElement>("[data-control=MyTextField]")!;
    // On a 375 px frame this comes to 13.9875 px, the 14 px of the title, and the 20px font size
    // leaves it untouched.
    expect(box.style.getPropertyValue("--vx-hint-size")).toBe("calc(var(--fw) * 13.9875 / 375)");
    expect(container.querySelector("textarea")!.style.fontSize).toBe("20px");
  });

  it("InputField stops at its limit, shows no counter and is no auto-focus", () => {
    const c = new TextController();
    const { container } = render(
      <InputField color={0xff000000} hint="Placa" controller={c} maxLength={10} />,
    );
    const input = screen.getByLabelText("Placa") as HTMLInputElement;
    expect(input.maxLength).toBe(10);
    // A change event sets the value directly and is not held back by maxLength, so it is the
    // field's own handler that cuts twelve letters to ten.
    fireEvent.change(input, { target: { value: "ABCDEFGHIJKL" } });
    expect(c.text).toBe("ABCDEFGHIJ");
    expect(container.textContent).toBe("");
    expect(document.activeElement).not.toBe(input);
    // The limit counts whole characters: five letters and the emoji make six. Counting UTF-16
    // units would cut the emoji in half, as it takes two.
    expect(limitText("ñandú😀xyz", 6)).toBe("ñandú😀");
  });
});

describe("VexoPrimaryButton", () => {
  it("while busy shows the spinner, ignores presses and shows the disabled fill", () => {
    const onPressed = vi.fn();
    render(<VexoPrimaryButton label="Aceptar" onPressed={onPressed} height={52} busy />);
    const b = screen.getByRole("button");
    fireEvent.click(b);
    expect(onPressed).not.toHaveBeenCalled();
    expect(screen.getByTestId("spinner")).toBeTruthy();
    // The spinner replaces the label, which is why the button is looked up without a name.
    expect(b.textContent).toBe("");
    expect(b.style.background).toBe("rgba(0, 0, 0, 0.4)");
    expect(b.style.height).toBe("52px");
  });

  it("made busy by its own tap it keeps the focus and still ignores presses", () => {
    const onPressed = vi.fn();
    const view = (busy: boolean) => (
      <VexoPrimaryButton label="Aceptar" onPressed={onPressed} height={54} busy={busy} focusableWhileBusy />
    );
    const { rerender } = render(view(false));
    const b = screen.getByRole<HTMLButtonElement>("button", { name: "Aceptar" });
    b.focus();
    rerender(view(true));
    expect(document.activeElement).toBe(b);
    // A natively disabled button cannot hold the focus, so with focusableWhileBusy the state is
    // told by ARIA attributes and the press has to be refused in code.
    expect(b.disabled).toBe(false);
    expect(b.getAttribute("aria-disabled")).toBe("true");
    expect(b.getAttribute("aria-busy")).toBe("true");
    fireEvent.click(b);
    expect(onPressed).not.toHaveBeenCalled();
    expect(screen.getByTestId("spinner")).toBeTruthy();
    expect(b.style.background).toBe("rgba(0, 0, 0, 0.4)");
    rerender(view(false));
    expect(b.getAttribute("aria-disabled")).toBeNull();
    fireEvent.click(b);
    // One call in total: the press made while busy was dropped, not kept for later.
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe("MySeparator", () => {
  // One dash for each full 4 px: 10 / 4 gives 2, and 3 px is too narrow for any.
  it.each([
    [10, 2],
    [3, 0],
    [4, 1],
    [100, 25],
  ])("%i px wide draws %i dashes", (width, count) => {
    const dashes = separatorDashes(width);
    expect(dashes).toHaveLength(count);
    // A single dash cannot touch both ends, so the edges are checked from two dashes up. At 10 px
    // they start at 0 and 8, at 100 px the last starts at 98.
    if (count > 1) {
      expect(dashes[0]).toBe(0);
      expect(dashes.at(-1)).toBe(width - 2);
    }
  });
});

describe("VexoAvatar", () => {
  it("shows the placeholder with no picture, and after a failed load", () => {
    const { container, rerender } = render(<VexoAvatar imageUrl="" localPath="" size={40} />);
    expect(container.querySelector("[data-content]")!.getAttribute("data-content")).toBe("placeholder");
    rerender(<VexoAvatar imageUrl="https://img.example/a.png" localPath="" size={40} />);
    const img = container.querySelector("img")!;
    // jsdom does not load images by default, so the failure has to be fired by hand.
    fireEvent.error(img);
    expect(container.querySelector("[data-content]")!.getAttribute("data-content")).toBe("placeholder");
  });

  // Script, file, ftp and relative addresses must not even produce an img element.
  it.each(["javascript:alert(1)", "file:///etc/passwd", "ftp://x/y.png", "/relative.png"])(
    "does not load %s from the server",
    (url) => {
      const { container } = render(<VexoAvatar imageUrl={url} size={40} />);
      expect(container.querySelector("img")).toBeNull();
    },
  );
});

describe("NoInternet", () => {
  it("speaks English before a language is chosen", () => {
    // An empty language counts as not chosen yet and falls back to English.
    app.choosenLanguage = "";
    const onTap = vi.fn();
    render(<NoInternet onTap={onTap} />);
    expect(screen.getByRole("heading").textContent).toBe("No Internet Connection");
    expect(screen.getByText(/tey again later/)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Back to Home Page" }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("uses the chosen language, with the same button label", () => {
    render(<NoInternet onTap={() => {}} />);
    expect(screen.getByRole("heading").textContent).toBe("Sin internet");
    // The heading is translated, but the button keeps its English label in Spanish too.
    expect(screen.getByRole("button", { name: "Back to Home Page" })).toBeTruthy();
  });
});

describe("PaymentSuccess", () => {
  it("builds the sentence with blanks around an empty amount", () => {
    userDetails["currency_symbol"] = "$";
    // The empty amount leaves two blanks in a row. This is checked on the function itself because
    // getByText collapses repeated blanks.
    expect(paymentSuccessSentence("", "5512345678")).toBe("cantidad de  $ ha sido transferido a 5512345678");
    const onTap = vi.fn();
    render(
      <PaymentSuccess
        onTap={onTap}
        amount={new TextController("50")}
        phonenumber={new TextController("55")}
      />,
    );
    // The typed "50" is shown with two decimals.
    expect(screen.getByText("cantidad de 50.00 $ ha sido transferido a 55")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Listo" }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe("GlassMorphism", () => {
  const page = (error: string) => (
    <GlassMorphism
      title="Vehículo"
      error={error}
      loading={false}
      onBack={() => {}}
      bottom={<button>Guardar</button>}
    >
      <p>form</p>
    </GlassMorphism>
  );

  it("shows no error line for an empty error, else the text between the panel and the bottom control", () => {
    const { container, rerender } = render(page(""));
    // The one paragraph is the child; an error line would be a second.
    expect(container.querySelectorAll("p")).toHaveLength(1);
    rerender(page("Falta la placa"));
    const error = screen.getByText("Falta la placa");
    const panel = screen.getByTestId("glass-panel");
    const bottom = screen.getByRole("button", { name: "Guardar" });
    // compareDocumentPosition returns a bit mask, and the FOLLOWING bit is set when the argument
    // comes later. The two checks together prove the order panel, error, bottom control.
    expect(panel.compareDocumentPosition(error) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(error.compareDocumentPosition(bottom) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it("lays the offline notice on top and removes it once tapped", () => {
    app.internetAvailable = false;
    render(page(""));
    fireEvent.click(screen.getByRole("button", { name: "Back to Home Page" }));
    // The tap writes the shared flag back to true, and the notice goes away with it.
    expect(app.internetAvailable).toBe(true);
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

describe("Loading", () => {
  it("moves the big dot right every 250 ms and wraps", () => {
    // The size 10 moves one place to the right; from the last place it returns to the first.
    expect(nextDots([10, 5, 5])).toEqual([5, 10, 5]);
    expect(nextDots([5, 5, 10])).toEqual([10, 5, 5]);
    vi.useFakeTimers();
    const { container, unmount } = render(<Loading />);
    const sizes = () => [...container.querySelectorAll("[data-dot]")].map((d) => d.getAttribute("data-dot"));
    expect(sizes()).toEqual(["10", "5", "5"]);
    act(() => vi.advanceTimersByTime(250));
    expect(sizes()).toEqual(["5", "10", "5"]);
    // 500 ms are two more steps: the big dot reaches the third place, then wraps to the first, so
    // a full round takes 750 ms.
    act(() => vi.advanceTimersByTime(500));
    expect(sizes()).toEqual(["10", "5", "5"]);
    unmount();
    // No timer may be left after unmounting, which shows that the interval is cleared.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("shimmer", () => {
  // The shift is the slide times the width, 1.5 * 200 = 300, and the height plays no part.
  it.each([
    [1.5, 300],
    [-0.5, -100],
    [0, 0],
  ])("at %s shifts a 200-wide gradient by %s", (slide, dx) => {
    expect(new SlidingGradientTransform(slide).transform({ width: 200, height: 50 })).toEqual({
      dx,
      dy: 0,
      dz: 0,
    });
  });

  it("repeats from -0.5 to 1.5 once a second", () => {
    expect(shimmerValueAt(0)).toBe(SHIMMER_FROM);
    expect(shimmerValueAt(500)).toBe(0.5);
    // The value climbs by 2 per second, so at 999 ms it is -0.5 + 1.998 = 1.498, just short of the
    // end.
    expect(shimmerValueAt(999)).toBeCloseTo(SHIMMER_TO, 2);
    // 1250 ms is 250 ms into the second round: -0.5 + 0.5 = 0.
    expect(shimmerValueAt(1250)).toBe(0);
  });
});
