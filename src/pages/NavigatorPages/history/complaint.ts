// The trip complaint sheet's steps, kept apart from its drawing.
import { app, generalComplaintList } from "../../../functions/state";
import type { BackendResult } from "../../../functions/api/core";
import { complaintLongEnough } from "./historyRules";

export interface ComplaintApi {
  getGeneralComplaint(type: string): Promise<BackendResult>;
  makeRequestComplaint(): Promise<BackendResult>;
}

export interface ComplaintState {
  sheetOpen: boolean;
  step: 0 | 1 | 2;
  titlesOpen: boolean;
  error: string;
  loading: boolean;
  /** The last send failed; the form says so and keeps the text. */
  sendFailed: boolean;
}

export const initialComplaint = (): ComplaintState => ({
  sheetOpen: false,
  step: 0,
  titlesOpen: false,
  error: "",
  loading: false,
  sendFailed: false,
});

/** The titles of trip complaints, loaded each time the details open. */
export async function loadTitles(api: ComplaintApi): Promise<void> {
  app.complaintTitleIndex = 0;
  app.complaintText = "";
  generalComplaintList.length = 0;
  await api.getGeneralComplaint("request");
  if (generalComplaintList.length > 0) app.complaintTitleIndex = 0;
}

export const opened = (s: ComplaintState): ComplaintState => ({
  ...s,
  error: "",
  sheetOpen: true,
  step: 1,
  sendFailed: false,
});

export const closed = (s: ComplaintState): ComplaintState => ({ ...s, sheetOpen: false, step: 1 });

export type SendOutcome = "sent" | "short" | "failed" | "logout";

/** Continue on the form: too short shows the error; otherwise the complaint goes with the whole text. */
export async function send(text: string, api: ComplaintApi): Promise<SendOutcome> {
  if (!complaintLongEnough(text)) return "short";
  app.complaintText = text;
  const r = await api.makeRequestComplaint();
  if (r === "success") return "sent";
  return r === "logout" ? "logout" : "failed";
}
