// Texts of the app's frame read by assistive technology (names of regions and dialogs).
export const es: Record<string, string> = {
  vexo_a11y_drawer: "Menú principal",
};

export const en: Record<string, string> = {
  vexo_a11y_drawer: "Main menu",
};
