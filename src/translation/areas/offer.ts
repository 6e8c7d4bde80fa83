// Texts of the home's answers to an offer when the answer did not go through.
export const es: Record<string, string> = {
  vexo_accept_failed: "No se pudo aceptar el viaje. Toca Aceptar para intentarlo de nuevo.",
  vexo_accept_failed_offline:
    "Sin conexión: no se pudo aceptar el viaje. Toca Aceptar para intentarlo de nuevo.",
  vexo_offer_gone: "Este viaje ya no está disponible.",
};

export const en: Record<string, string> = {
  vexo_accept_failed: "The ride could not be accepted. Tap Accept to try again.",
  vexo_accept_failed_offline: "No connection: the ride could not be accepted. Tap Accept to try again.",
  vexo_offer_gone: "This ride is no longer available.",
};
