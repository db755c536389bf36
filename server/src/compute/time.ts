// Texts the app shows as they come, in Spanish, worked out in a given time zone.

export const WEEKDAYS = ['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado', 'Domingo'];
const WEEKDAYS_LOWER = WEEKDAYS.map((d) => d.toLowerCase());
const MONTHS = ['enero', 'febrero', 'marzo', 'abril', 'mayo', 'junio', 'julio', 'agosto', 'septiembre', 'octubre', 'noviembre', 'diciembre'];

export interface ZonedParts {
  year: number;
  month: number; // 1-12
  day: number;
  weekday: number; // 1 = lunes ... 7 = domingo
  hour: number;
  minute: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      weekday: 'short',
      hour: 'numeric',
      minute: 'numeric',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

const SHORT_DAYS: Record<string, number> = { Mon: 1, Tue: 2, Wed: 3, Thu: 4, Fri: 5, Sat: 6, Sun: 7 };

export function zonedParts(date: Date, timeZone: string): ZonedParts {
  const parts: Record<string, string> = {};
  for (const p of formatter(timeZone).formatToParts(date)) parts[p.type] = p.value;
  return {
    year: Number(parts.year),
    month: Number(parts.month),
    day: Number(parts.day),
    weekday: SHORT_DAYS[parts.weekday ?? 'Mon'] ?? 1,
    hour: Number(parts.hour) % 24,
    minute: Number(parts.minute),
  };
}

export interface OpeningHour {
  weekday: number; // 1..7
  is_active: number;
  full_time: number;
  init: string | null;
  finish: string | null;
}

const isDigit = (c: number) => c >= 48 && c <= 57;

/** Minutes of a leading "H:MM" or "HH:MM" (what follows is ignored); null otherwise. Runs per hour row, hence no regex. */
function minutes(hhmm: string | null): number | null {
  if (hhmm === null) return null;
  const c0 = hhmm.charCodeAt(0);
  if (!isDigit(c0)) return null;
  let hours = c0 - 48;
  let i = 1;
  const c1 = hhmm.charCodeAt(1);
  if (isDigit(c1)) {
    hours = hours * 10 + (c1 - 48);
    i = 2;
  }
  const m1 = hhmm.charCodeAt(i + 1);
  const m2 = hhmm.charCodeAt(i + 2);
  if (hhmm.charCodeAt(i) !== 58 || !isDigit(m1) || !isDigit(m2)) return null;
  return hours * 60 + (m1 - 48) * 10 + (m2 - 48);
}

function hhmm(total: number): string {
  const h = Math.floor(total / 60) % 24;
  const m = total % 60;
  return `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`;
}

interface DayWindow {
  open: number; // minutes from the day's midnight
  close: number; // may exceed 1440 when it closes after midnight
  fullTime: boolean;
}

function windowOf(h: OpeningHour): DayWindow | null {
  if (h.is_active !== 1) return null;
  if (h.full_time === 1) return { open: 0, close: 1440, fullTime: true };
  const open = minutes(h.init);
  let close = minutes(h.finish);
  if (open === null) return null;
  if (close === null) close = 1440;
  if (close <= open) close += 1440; // closes after midnight
  return { open, close, fullTime: false };
}

function prevDay(weekday: number): number {
  return weekday === 1 ? 7 : weekday - 1;
}

export interface OpenState {
  isOpen: 0 | 1;
  legend: string | null;
}

/** Whether the hours make the place open at `now`, and the summary the detail page shows. */
export function openState(hours: OpeningHour[], now: Date, timeZone: string): OpenState {
  if (hours.length === 0) return { isOpen: 0, legend: null };
  return openStateAt(hours, zonedParts(now, timeZone));
}

/** The same, from the wall-clock parts of "now" (worked out once per zone for a whole list). */
export function openStateAt(hours: OpeningHour[], p: ZonedParts): OpenState {
  if (hours.length === 0) return { isOpen: 0, legend: null };
  return stateIn(windowsByDay(hours), p);
}

/** Each weekday's windows, in opening order (a day may have several: closed at midday, say). */
function windowsByDay(hours: OpeningHour[]): Map<number, DayWindow[]> {
  const byDay = new Map<number, DayWindow[]>();
  for (const h of hours) {
    const w = windowOf(h);
    if (!w) continue;
    const list = byDay.get(h.weekday);
    if (list) list.push(w);
    else byDay.set(h.weekday, [w]);
  }
  for (const list of byDay.values()) if (list.length > 1) list.sort((a, b) => a.open - b.open);
  return byDay;
}

function stateIn(byDay: Map<number, DayWindow[]>, p: ZonedParts): OpenState {
  const t = p.hour * 60 + p.minute;
  const today = byDay.get(p.weekday) ?? [];
  const current = today.find((w) => t >= w.open && t < w.close);
  if (current) {
    if (current.fullTime) return { isOpen: 1, legend: 'Abierto las 24 horas' };
    return { isOpen: 1, legend: `Abierto · cierra a las ${hhmm(current.close)}` };
  }
  const overnight = (byDay.get(prevDay(p.weekday)) ?? []).find((w) => w.close > 1440 && t < w.close - 1440);
  if (overnight) return { isOpen: 1, legend: `Abierto · cierra a las ${hhmm(overnight.close - 1440)}` };
  const later = today.find((w) => t < w.open);
  if (later) return { isOpen: 0, legend: `Cerrado · abre hoy a las ${hhmm(later.open)}` };
  for (let i = 1; i <= 7; i++) {
    const day = ((p.weekday - 1 + i) % 7) + 1;
    const w = byDay.get(day)?.[0];
    if (!w) continue;
    const when = i === 1 ? 'mañana' : `el ${WEEKDAYS_LOWER[day - 1]}`;
    return { isOpen: 0, legend: `Cerrado · abre ${when} a las ${hhmm(w.open)}` };
  }
  return { isOpen: 0, legend: 'Cerrado' };
}

/**
 * The open state of these hours at any moment, worked out ahead: it changes only where a window
 * opens or closes, so each weekday keeps the state from each of those minutes on.
 */
export function openStateTable(hours: OpeningHour[]): (p: ZonedParts) => OpenState {
  const cuts = new Set<number>([0]);
  for (const h of hours) {
    const w = windowOf(h);
    if (!w) continue;
    for (const m of [w.open, w.close, w.close - 1440]) if (m >= 0 && m < 1440) cuts.add(m);
  }
  const at = [...cuts].sort((a, b) => a - b);
  const byDay = windowsByDay(hours);
  const days = [1, 2, 3, 4, 5, 6, 7].map((weekday) =>
    at.map((m) => (hours.length === 0 ? { isOpen: 0 as const, legend: null } : stateIn(byDay, { year: 0, month: 0, day: 0, weekday, hour: Math.floor(m / 60), minute: m % 60 }))),
  );
  return (p) => {
    const t = p.hour * 60 + p.minute;
    let i = at.length - 1;
    while (at[i]! > t) i--;
    return days[p.weekday - 1]![i]!;
  };
}

/** The first sentence-sized piece of a text, cut at a word boundary. */
export function descriptionPreview(text: string, max = 120): string {
  const clean = text.replace(/\s+/g, ' ').trim();
  if ([...clean].length <= max) return clean;
  const cut = [...clean].slice(0, max).join('');
  const space = cut.lastIndexOf(' ');
  const base = (space > max * 0.5 ? cut.slice(0, space) : cut).replace(/[\s,.;:]+$/, '');
  return `${base}...`;
}

/** "hace 3 días" and the like; future dates read "en unos instantes". */
export function dateForHumans(date: Date, now: Date): string {
  const seconds = Math.floor((now.getTime() - date.getTime()) / 1000);
  if (seconds < 0) return 'en unos instantes';
  if (seconds < 60) return 'hace unos segundos';
  const units: Array<[number, string, string]> = [
    [60, 'minuto', 'minutos'],
    [3600, 'hora', 'horas'],
    [86400, 'día', 'días'],
    [604800, 'semana', 'semanas'],
    [2592000, 'mes', 'meses'],
    [31536000, 'año', 'años'],
  ];
  let chosen = units[0]!;
  for (const u of units) if (seconds >= u[0]) chosen = u;
  const n = Math.floor(seconds / chosen[0]);
  return `hace ${n} ${n === 1 ? chosen[1] : chosen[2]}`;
}

/** "20 de diciembre de 2026, 18:30" in the zone; without the hour when `withTime` is false. */
export function dateTimeFormat(date: Date, timeZone: string, withTime = true): string {
  const p = zonedParts(date, timeZone);
  const day = `${p.day} de ${MONTHS[p.month - 1]} de ${p.year}`;
  return withTime ? `${day}, ${hhmm(p.hour * 60 + p.minute)}` : day;
}

/** A stored birth date "1990-03-05" as "5 de marzo de 1990"; empty text when there is none. */
export function birthdateFormat(birthdate: string | null | undefined): string {
  if (!birthdate) return '';
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(birthdate);
  if (!m) return '';
  const month = Number(m[2]);
  if (month < 1 || month > 12) return '';
  return `${Number(m[3])} de ${MONTHS[month - 1]} de ${m[1]}`;
}

/**
 * "2026-12-24 18:30" or "2026-12-24" without an offset, read as a wall-clock time in the zone;
 * null when the text is not of that form or names no real day.
 */
export function wallTimeInZone(text: string, timeZone: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(\.\d{1,6})?)?)?$/.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, sec] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0)) as [number, number, number, number, number, number];
  const wall = Date.UTC(y, mo - 1, d, h, mi, sec, Math.round(Number(m[7] ?? 0) * 1000));
  const check = new Date(wall);
  if (check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d || h > 23 || mi > 59 || sec > 59) return null;
  // The zone's offset at that moment; a second pass settles days when the offset changes.
  let t = wall;
  for (let i = 0; i < 2; i++) {
    const p = zonedParts(new Date(t), timeZone);
    const shownAsUtc = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute);
    t = wall - (shownAsUtc - Math.floor(t / 60000) * 60000);
  }
  return new Date(t);
}

/** Distance text of the result cards: "1.2 km". */
export function distanceText(km: number): string {
  return `${(Math.round(km * 10) / 10).toFixed(1)} km`;
}
