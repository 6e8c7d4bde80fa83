// Texts of the app's frame read by assistive technology (names of regions, dialogs and icon buttons).
export const es: Record<string, string> = {
  vexo_a11y_drawer: "Menú principal",
  vexo_a11y_back: "Atrás",
  vexo_a11y_close: "Cerrar",
  vexo_a11y_menu: "Menú",
  vexo_a11y_my_location: "Mi ubicación",
  vexo_a11y_sos: "Emergencia (SOS)",
  vexo_a11y_rating: "Calificación",
  vexo_a11y_fleet: "Flota",
  vexo_a11y_loading: "Cargando",
  vexo_a11y_payment: "Pago",
};

export const en: Record<string, string> = {
  vexo_a11y_drawer: "Main menu",
  vexo_a11y_back: "Back",
  vexo_a11y_close: "Close",
  vexo_a11y_menu: "Menu",
  vexo_a11y_my_location: "My location",
  vexo_a11y_sos: "Emergency (SOS)",
  vexo_a11y_rating: "Rating",
  vexo_a11y_fleet: "Fleet",
  vexo_a11y_loading: "Loading",
  vexo_a11y_payment: "Payment",
};
