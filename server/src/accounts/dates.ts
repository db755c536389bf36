/**
 * Words an elapsed time in Spanish with the largest unit that fits at least once. Sizes must stay
 * in descending order: 90000 seconds gives "hace 1 día", not "hace 25 horas".
 */
const UNITS: Array<[number, string, string]> = [
  [365 * 24 * 3600, 'año', 'años'],
  [30 * 24 * 3600, 'mes', 'meses'],
  [7 * 24 * 3600, 'semana', 'semanas'],
  [24 * 3600, 'día', 'días'],
  [3600, 'hora', 'horas'],
  [60, 'minuto', 'minutos'],
];

/** "hace 3 días": how long ago a moment was, in Spanish. */
export function timeAgo(iso: string, now: Date): string {
  const seconds = Math.floor((now.getTime() - Date.parse(iso)) / 1000);
  // An unparsable date gives NaN here, a future one a negative number.
  if (!Number.isFinite(seconds) || seconds < 60) return 'hace unos segundos';
  for (const [size, one, many] of UNITS) {
    const n = Math.floor(seconds / size);
    if (n >= 1) return `hace ${n} ${n === 1 ? one : many}`;
  }
  return 'hace unos segundos';
}
