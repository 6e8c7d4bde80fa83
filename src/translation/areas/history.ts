// Texts of the trip history and intercity screens.
export const es: Record<string, string> = {
  text_we_apriciate: "Cuéntanos qué pasó; tu opinión nos ayuda a mejorar.",
  vexo_history_filters: "Filtrar viajes",
  vexo_history_refresh_failed: "No se pudo actualizar la lista.",
  vexo_complaint_failed: "No se pudo enviar tu queja. Inténtalo otra vez.",
  vexo_ready_failed: "No se pudo iniciar el viaje. Inténtalo otra vez.",
};

/**
 * Keys are matched letter by letter, so `text_we_apriciate` keeps this spelling in both tables and
 * wherever it is looked up. Respelled here alone, the old key would no longer find this English
 * text.
 */
export const en: Record<string, string> = {
  text_we_apriciate: "Tell us what happened; your feedback helps us improve.",
  vexo_history_filters: "Filter trips",
  vexo_history_refresh_failed: "The list could not be refreshed.",
  vexo_complaint_failed: "Your complaint could not be sent. Try again.",
  vexo_ready_failed: "The trip could not be started. Try again.",
};
