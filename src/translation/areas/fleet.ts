// Texts of the fleet owner's pages.
export const es: Record<string, string> = {
  text_plate_number: "Número de placa",
  text_policy_number: "Número de póliza",
};

export const en: Record<string, string> = {
  text_plate_number: "Plate number",
  text_policy_number: "Policy number",
};
