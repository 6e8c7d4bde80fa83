// Texts of the profile, settings and my-route pages.
export const es: Record<string, string> = {
  vexo_data_estimate_note:
    "Incluye lo que la app descarga y envía por internet; el tráfico en tiempo real de los viajes se estima.",
};

export const en: Record<string, string> = {
  vexo_data_estimate_note:
    "Counts what the app downloads and sends over the internet; the trips' live traffic is estimated.",
};
