// The simulator's clock as the backend writes it for a driver in Mexico: the day, the week
// (Monday to Sunday) and the time texts of its answers, in the city's time zone.
export const TIME_ZONE = "America/Mexico_City";

const MONTHS = ["ene", "feb", "mar", "abr", "may", "jun", "jul", "ago", "sep", "oct", "nov", "dic"];
export const WEEK_DAYS = ["Lun", "Mar", "Mié", "Jue", "Vie", "Sáb", "Dom"] as const;
const DAY_MS = 86_400_000;

const parts = new Intl.DateTimeFormat("en-US", {
  timeZone: TIME_ZONE,
  year: "numeric",
  month: "numeric",
  day: "numeric",
  hour: "numeric",
  minute: "numeric",
  hourCycle: "h23",
});

export interface LocalTime {
  year: number;
  /** 1 to 12 */
  month: number;
  day: number;
  hour: number;
  minute: number;
  /** 0 Monday to 6 Sunday */
  weekDay: number;
  /** The local calendar day as a number of days, for comparing days and weeks. */
  dayNumber: number;
}

export function localTime(ms: number): LocalTime {
  const p: Record<string, number> = {};
  for (const x of parts.formatToParts(new Date(ms))) if (x.type !== "literal") p[x.type] = Number(x.value);
  const dayNumber = Math.floor(Date.UTC(p.year, p.month - 1, p.day) / DAY_MS);
  const weekDay = weekDayOf(dayNumber);
  return { year: p.year, month: p.month, day: p.day, hour: p.hour, minute: p.minute, weekDay, dayNumber };
}

/** 0 Monday to 6 Sunday, for a day number of localTime. */
export function weekDayOf(dayNumber: number): number {
  // 1970-01-01 was a Thursday (3 counting from Monday)
  return (((dayNumber + 3) % 7) + 7) % 7;
}

const two = (n: number) => String(n).padStart(2, "0");

/** "04:15" */
export const clockText = (ms: number): string => {
  const t = localTime(ms);
  return `${two(t.hour)}:${two(t.minute)}`;
};

/** "27 dic 2026 04:15", as the trip history dates a trip. */
export const dateTimeText = (ms: number): string => {
  const t = localTime(ms);
  return `${two(t.day)} ${MONTHS[t.month - 1]} ${t.year} ${clockText(ms)}`;
};

/** "21 dic" for a day number of localTime. */
export function shortDay(dayNumber: number): string {
  const d = new Date(dayNumber * DAY_MS);
  return `${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]}`;
}
