// Answers shaped as the backend sends them, shared by every area's routes.
import type { SimAnswer } from "./types";

type Row = Record<string, unknown>;

export const PER_PAGE = 10;

/** One page of a list in the backend's paged shape ("data" and "meta" → "pagination"). */
export function pageOf(rows: Row[], query: URLSearchParams): { data: Row[]; meta: Row } {
  const totalPages = Math.max(1, Math.ceil(rows.length / PER_PAGE));
  const asked = Number(query.get("page") ?? "1");
  const page = Number.isInteger(asked) && asked >= 1 ? asked : 1;
  const data = rows.slice((page - 1) * PER_PAGE, page * PER_PAGE);
  return {
    data,
    meta: {
      pagination: {
        total: rows.length,
        count: data.length,
        per_page: PER_PAGE,
        current_page: page,
        total_pages: totalPages,
        links: {},
      },
    },
  };
}

export const ok = (data: unknown, extra: Row = {}): SimAnswer => ({
  json: { success: true, message: "success", data, ...extra },
});
export const text = (v: unknown): string =>
  typeof v === "string" ? v : typeof v === "number" ? String(v) : "";

/** A refused form: 422 with the first field's message, as the backend's validation answers. */
export function invalid(fieldName: string, message: string): SimAnswer {
  return {
    status: 422,
    json: { success: false, message: "The given data was invalid.", errors: { [fieldName]: [message] } },
  };
}
