// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { BrowserImagePicker } from "./picker";

function pickWith(source: "camera" | "gallery", act: (input: HTMLInputElement) => void) {
  // Replaces the file dialog: the user's action runs inside click, which pick calls after adding
  // its change and cancel listeners.
  const click = vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(function (
    this: HTMLInputElement,
  ) {
    act(this);
  });
  // The pick runs synchronously up to the click, so the spy can be restored before the result is
  // awaited.
  const result = new BrowserImagePicker(document).pick(source);
  click.mockRestore();
  return result;
}

describe("BrowserImagePicker", () => {
  it("asks the camera through capture and gives the chosen file", async () => {
    const file = new File(["x"], "load.jpg", { type: "image/jpeg" });
    let seen: HTMLInputElement | null = null;
    const got = await pickWith("camera", (input) => {
      seen = input;
      // The files property is an accessor on the prototype, so an own property is defined over it.
      Object.defineProperty(input, "files", { value: [file] });
      input.dispatchEvent(new Event("change"));
    });
    // Identity holds because no size or quality was asked for, and the file is then passed through
    // without re-encoding.
    expect(got).toBe(file);
    expect(seen!.accept).toBe("image/*");
    expect(seen!.getAttribute("capture")).toBe("environment");
    expect(document.querySelector("input[type=file]")).toBeNull();
  });

  it("the gallery has no capture, and a cancelled pick gives null", async () => {
    let seen: HTMLInputElement | null = null;
    const got = await pickWith("gallery", (input) => {
      seen = input;
      input.dispatchEvent(new Event("cancel"));
    });
    expect(got).toBeNull();
    expect(seen!.hasAttribute("capture")).toBe(false);
  });
});
