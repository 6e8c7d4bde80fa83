// Texts of the offer card, the trip display and the trip layers that the shared tables lack.
export const es: Record<string, string> = {
  vexo_sos_sending: "Enviando alerta…",
  vexo_sos_unconfirmed: "No se pudo confirmar la alerta",
  vexo_sos_call_emergency: "Llamar al 911",
};

export const en: Record<string, string> = {
  vexo_sos_sending: "Sending alert…",
  vexo_sos_unconfirmed: "The alert could not be confirmed",
  vexo_sos_call_emergency: "Call 911",
};
