// Texts of the permission checklist and the practice trip that are not in the main tables.
export const es: Record<string, string> = {
  vexo_tut_busy_trip: "Tienes un viaje en curso. Termínalo para practicar.",
  vexo_tut_busy_duty: "Estás en línea. Desconéctate para practicar, así no pierdes viajes reales.",
  vexo_setup_blocked_web:
    "El navegador bloqueó este permiso y ya no lo vuelve a pedir. Para activarlo: toca el candado (o el icono) junto a la dirección de la página, abre «Configuración del sitio» o «Permisos» y elige «Permitir» en «{permission}». Después vuelve aquí: la lista se actualiza sola.",
  vexo_setup_blocked_ok: "Entendido",
  vexo_setup_site_location: "Ubicación",
  vexo_setup_site_notifications: "Notificaciones",
  vexo_setup_site_camera: "Cámara",
  vexo_setup_site_contacts: "Contactos",
};

/**
 * `t` returns {permission} untouched, so whoever shows the blocked text has to replace it. Filled
 * with "Location", it ends the instruction with: choose “Allow” for “Location”. Keep the mark
 * spelled the same in both languages: the placeholder comparison in the translation tests covers
 * neither this mark nor the area files, so a difference would not be caught there.
 */
export const en: Record<string, string> = {
  vexo_tut_busy_trip: "You have a trip in progress. Finish it to practice.",
  vexo_tut_busy_duty: "You are online. Go offline to practice, so you do not miss real trips.",
  vexo_setup_blocked_web:
    "The browser blocked this permission and will not ask again. To turn it on: tap the lock (or the icon) beside the page address, open “Site settings” or “Permissions” and choose “Allow” for “{permission}”. Then come back here: the list updates by itself.",
  vexo_setup_blocked_ok: "Got it",
  vexo_setup_site_location: "Location",
  vexo_setup_site_notifications: "Notifications",
  vexo_setup_site_camera: "Camera",
  vexo_setup_site_contacts: "Contacts",
};
