// Texts of the landing, sign-in and terms screens that the base tables do not have.
export const es: Record<string, string> = {
  vexo_signin_timeout: "No hubo respuesta. Revisa tu conexión e inténtalo otra vez.",
  vexo_go_back: "Volver",
};

export const en: Record<string, string> = {
  vexo_signin_timeout: "No answer. Check your connection and try again.",
  vexo_go_back: "Back",
};
