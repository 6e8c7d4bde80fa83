// Texts of the chats, the SOS contacts and their phone-book picker, the inbox, complaints and help.
export const es: Record<string, string> = {
  vexo_inbox_load_failed: "No se pudieron cargar tus notificaciones.",
  vexo_message_not_sent: "No se pudo enviar el mensaje. Tu texto sigue aquí; inténtalo otra vez.",
  vexo_sos_manual_hint: "Escribe el nombre y el número de tu contacto de confianza.",
  vexo_sos_manual_add: "Usar este contacto",
  vexo_sos_choose: "Elegir de mis contactos",
};

export const en: Record<string, string> = {
  vexo_inbox_load_failed: "Your notifications could not be loaded.",
  vexo_message_not_sent: "The message was not sent. Your text is still here; try again.",
  vexo_sos_manual_hint: "Type the name and number of your trusted contact.",
  vexo_sos_manual_add: "Use this contact",
  vexo_sos_choose: "Choose from my contacts",
};
