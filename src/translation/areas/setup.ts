// Texts of the permission checklist and the practice trip that are not in the main tables.
export const es: Record<string, string> = {
  vexo_tut_busy_trip: "Tienes un viaje en curso. Termínalo para practicar.",
  vexo_tut_busy_duty: "Estás en línea. Desconéctate para practicar, así no pierdes viajes reales.",
};

export const en: Record<string, string> = {
  vexo_tut_busy_trip: "You have a trip in progress. Finish it to practice.",
  vexo_tut_busy_duty: "You are online. Go offline to practice, so you do not miss real trips.",
};
