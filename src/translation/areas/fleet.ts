// Texts of the fleet owner's pages.
export const es: Record<string, string> = {
  vexo_fleet_drivers_load_failed: "No se pudieron cargar tus conductores.",
  vexo_fleet_vehicles_load_failed: "No se pudieron cargar tus vehículos.",
  text_plate_number: "Número de placa",
  text_policy_number: "Número de póliza",
};

/**
 * These texts are merged over the base wording, so a `text_` key here wins over a base key of the
 * same name.
 */
export const en: Record<string, string> = {
  vexo_fleet_drivers_load_failed: "Your drivers could not be loaded.",
  vexo_fleet_vehicles_load_failed: "Your vehicles could not be loaded.",
  text_plate_number: "Plate number",
  text_policy_number: "Policy number",
};
