// Texts of the street pickup (booking screen and goods chooser).
export const es: Record<string, string> = {
  vexo_street_no_address:
    "No pudimos obtener la dirección de este punto. Revisa tu conexión y vuelve a mover el mapa.",
};

export const en: Record<string, string> = {
  vexo_street_no_address:
    "We could not get the address of this point. Check your connection and move the map again.",
};
