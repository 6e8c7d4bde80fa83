// Texts of the home screen.
export const es: Record<string, string> = {
  vexo_location_offduty_warn:
    "Sin tu ubicación no te pueden llegar viajes. Si no la activas, te pondremos fuera de servicio.",
  vexo_offer_time_left: "Tiempo para responder",
};

/**
 * With English chosen, `t` looks here before the base table; a key missing from both would show
 * the Spanish sentence.
 */
export const en: Record<string, string> = {
  vexo_location_offduty_warn:
    "Without your location no trips can reach you. If you do not turn it on, you will be taken off duty.",
  vexo_offer_time_left: "Time left to answer",
};
