// Texts of the loading page while the start-up cannot reach the service.
export const es: Record<string, string> = {
  vexo_startup_unreachable_title: "No logramos conectar con el servicio",
  vexo_startup_unreachable_body:
    "Seguimos intentándolo. La app continuará sola en cuanto el servicio responda; no hace falta cerrarla.",
};

export const en: Record<string, string> = {
  vexo_startup_unreachable_title: "We can't reach the service",
  vexo_startup_unreachable_body:
    "We keep trying. The app will carry on by itself as soon as the service answers; there is no need to close it.",
};
