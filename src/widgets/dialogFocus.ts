// Where the keyboard focus goes when dialogs open and close and when parts of a screen are hidden:
// a dialog takes the focus and gives it back to whatever had it, and a part that is hidden from
// assistive technology (aria-hidden, inert) never keeps the focus inside it.
import { useEffect, useLayoutEffect } from "react";
import type { RefObject } from "react";

// The control that should have the focus back but could not take it yet (it lay in a hidden part).
let parked: HTMLElement | null = null;

function focused(): HTMLElement | null {
  const el = typeof document === "undefined" ? null : document.activeElement;
  return el instanceof HTMLElement && el !== document.body ? el : null;
}

/** The focus is nowhere, or still inside `box` (which is going away). */
function lostOrIn(box: HTMLElement | null): boolean {
  const el = focused();
  return el === null || (box !== null && box.contains(el));
}

function takesFocus(el: HTMLElement): boolean {
  if (!el.isConnected || el.closest('[inert], [aria-hidden="true"]')) return false;
  return typeof el.checkVisibility === "function" ? el.checkVisibility() : true;
}

function giveBack(el: HTMLElement | null): void {
  if (el === null) return;
  if (takesFocus(el)) {
    parked = null;
    el.focus({ preventScroll: true });
  } else {
    parked = el;
  }
}

/**
 * A dialog (its box has tabIndex -1): takes the focus when it opens, unless a control inside already
 * has it, and gives it back to the control that had it when the dialog closes. With `nameId` it is
 * named by its own text (`nameDialogByItsText`).
 */
export function useDialog(box: RefObject<HTMLElement | null>, nameId?: string): void {
  useLayoutEffect(() => {
    const el = box.current;
    return el && nameId !== undefined ? nameDialogByItsText(el, nameId) : undefined;
  }, [box, nameId]);
  useEffect(() => {
    const el = box.current;
    const opener = focused() ?? (parked?.isConnected ? parked : null);
    if (el && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
    return () => {
      if (lostOrIn(el)) giveBack(opener);
    };
  }, [box]);
}

/**
 * A part of the screen that is hidden from assistive technology while `hidden`: the focus steps out
 * of it as it hides and comes back to the same control when it shows again with the focus nowhere.
 */
export function useFocusLeavesHidden(box: RefObject<HTMLElement | null>, hidden: boolean): void {
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const now = focused();
    if (hidden) {
      if (now && el.contains(now)) {
        parked = now;
        now.blur();
      }
    } else if (now === null && parked && el.contains(parked)) {
      giveBack(parked);
    }
  }, [box, hidden]);
}

/**
 * Names a dialog by its first heading, else its first line of text (one that has text: an icon's or
 * a still empty line names nothing); its content may draw its text later. Gives the stop.
 */
function nameDialogByItsText(el: HTMLElement, idBase: string): () => void {
  const name = () => {
    const named = el.getAttribute("aria-labelledby");
    if (named && document.getElementById(named)?.textContent?.trim()) return;
    const lines = el.querySelectorAll<HTMLElement>(
      "h1, h2, h3, [role=heading], p, span, [data-control=MyText]",
    );
    const title = [...lines].find((n) => n.textContent?.trim());
    if (!title) return;
    title.id ||= `${idBase}-title`;
    el.setAttribute("aria-labelledby", title.id);
  };
  name();
  const watch = new MutationObserver(name);
  watch.observe(el, { subtree: true, childList: true, characterData: true });
  return () => watch.disconnect();
}
