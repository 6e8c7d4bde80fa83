// Texts of the app's frame: names read by assistive technology (regions, dialogs, icon buttons) and
// the notice of a screen whose code could not be fetched.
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
  vexo_screen_failed_title: "No se pudo abrir esta pantalla",
  vexo_screen_failed_body:
    "Revisa tu conexión a internet e inténtalo de nuevo. No se perdió nada de lo que estabas haciendo.",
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
  vexo_screen_failed_title: "This screen could not be opened",
  vexo_screen_failed_body: "Check your internet connection and try again. Nothing you were doing was lost.",
};
