// Texts of the screens that close a trip (invoice, payment report, rating).
export const es: Record<string, string> = {
  vexo_check_payment: "Revisar pago",
};

export const en: Record<string, string> = {
  vexo_check_payment: "Check payment",
};
