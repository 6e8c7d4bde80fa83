// Texts the home map shows itself.
export const es: Record<string, string> = {
  vexo_map_google_failed:
    "No se pudo cargar el mapa de Google. Elija «Open Street» en Ajustes → Tema del mapa.",
};

/**
 * The curly quotes belong to the text and need no escaping inside the string.
 */
export const en: Record<string, string> = {
  vexo_map_google_failed: "The Google map could not load. Choose “Open Street” in Settings → Map Theme.",
};
