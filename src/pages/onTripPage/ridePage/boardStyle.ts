// Colours and boxes the board's parts share.
import type { CSSProperties } from "react";
import { app } from "../../../functions/state";

export const fill: CSSProperties = { position: "absolute", inset: 0 };
export const RED = 0xffe53935;
// red words read on the card in either theme: darker on the light one, lighter on the dark grey
export const redText = (): number => (app.isDarkTheme ? 0xffffa8a8 : 0xffc62828);
export const GREEN_PILL = 0xff00e688;
export const GREY_PILL = 0xff707070;
