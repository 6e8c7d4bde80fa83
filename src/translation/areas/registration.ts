// Texts of the registration and onboarding screens that the shared tables do not have.
export const es: Record<string, string> = {
  vexo_reg_choose_type: "Elige el tipo de vehículo para seguir.",
  vexo_reg_locations_failed: "No pudimos cargar las ubicaciones de servicio.",
  vexo_docs_refresh_failed: "Tu documento se subió, pero no pudimos actualizar la lista.",
};

export const en: Record<string, string> = {
  vexo_reg_choose_type: "Choose the vehicle type to continue.",
  vexo_reg_locations_failed: "We couldn't load the service locations.",
  vexo_docs_refresh_failed: "Your document was uploaded, but we couldn't refresh the list.",
};
