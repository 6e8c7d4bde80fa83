// Sign-out, the language update, and the public countries and service-location lists. Forced
// answers (401, 422, 500) come from the control surface's "force" command.
import type { SimRequest, SimRoute } from "../types";

const SERVICE_LOCATION_ID = "6f1c2a9e-3b7d-4e2a-9c51-0d8e7a4b1f01";

/**
 * Exactly one entry may have default set, as the app picks its starting country by it and a test
 * counts it.
 */
export const demoCountries = [
  { id: 1, name: "United States", dial_code: "+1", code: "US", flag: "", default: false },
  { id: 2, name: "México", dial_code: "+52", code: "MX", flag: "", default: true },
  { id: 3, name: "España", dial_code: "+34", code: "ES", flag: "", default: false },
];

export const demoServiceLocations = [
  {
    id: SERVICE_LOCATION_ID,
    name: "Ciudad de México",
    currency_symbol: "$",
    currency_code: "MXN",
    timezone: "America/Mexico_City",
  },
];

/** The language update sends JSON text without a JSON content type. */
function jsonOf(req: SimRequest): Record<string, unknown> {
  // An already parsed body wins; otherwise the raw text is parsed. Broken JSON, null, arrays and
  // plain values all become an empty object, so the caller sees a missing field instead of an
  // exception.
  if (req.body) return req.body;
  try {
    const v: unknown = JSON.parse(req.rawBody);
    return v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export const routes: SimRoute[] = [
  {
    method: "POST",
    path: "/api/v1/logout",
    handle: () => ({ json: { success: true, message: "logged_out_successfully" } }),
  },
  {
    method: "POST",
    path: "/api/v1/user/update-my-lang",
    handle: (req) => {
      const lang = jsonOf(req)["lang"];
      // A missing lang is undefined and is refused here too, with the same 422 as an unsupported
      // code such as "fr".
      if (lang !== "es" && lang !== "en") {
        return {
          status: 422,
          json: {
            success: false,
            message: "The given data was invalid.",
            errors: { lang: ["The selected lang is invalid."] },
          },
        };
      }
      // The route is not public, so it counts on the server having attached a user. The record is
      // changed in place, and later reads of that record see the new language.
      req.user!.record["lang"] = lang;
      return { json: { success: true, message: "language_updated" } };
    },
  },
  {
    method: "GET",
    path: "/api/v1/countries-new",
    public: true,
    // The list sits two levels down, under data.countries.data, while the service locations below
    // are directly under data.
    handle: () => ({
      json: { success: true, message: "success", data: { countries: { data: demoCountries } } },
    }),
  },
  {
    method: "GET",
    path: "/api/v1/servicelocation",
    public: true,
    handle: () => ({ json: { success: true, message: "success", data: demoServiceLocations } }),
  },
];
