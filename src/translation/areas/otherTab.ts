// Texts of the notice shown while the app runs in another tab or window of the same browser.
export const es: Record<string, string> = {
  vexo_other_tab_title: "La app está abierta en otra pestaña",
  vexo_other_tab_body:
    "Vexo Taxi Chofer ya está abierto en otra pestaña o ventana de este navegador. Solo una puede recibir viajes y llevar tu viaje a la vez.",
  vexo_other_tab_continue: "Continuar aquí",
  vexo_other_tab_hint: "La otra pestaña se detendrá y mostrará este aviso.",
};

export const en: Record<string, string> = {
  vexo_other_tab_title: "The app is open in another tab",
  vexo_other_tab_body:
    "Vexo Taxi Chofer is already open in another tab or window of this browser. Only one of them can receive trips and run your trip at a time.",
  vexo_other_tab_continue: "Continue here",
  vexo_other_tab_hint: "The other tab will stop and show this notice.",
};
