/*
 * Checks the date, opening-hours and text helpers as pure functions, with fixed instants and zones
 * passed in so that results do not depend on the clock. Most tests are tables of input and
 * expected text. The weekly schedules built at the top serve both the legend test and the last
 * one, which compares the precomputed table with the direct calculation minute by minute.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openState, openStateAt, openStateTable, dateForHumans, descriptionPreview, dateTimeFormat, birthdateFormat, distanceText, wallTimeInZone, type OpeningHour } from '../src/compute/time.ts';
import { normalizeText } from '../src/db/text-search.ts';

const TZ = 'America/Guayaquil'; // UTC-5, no daylight saving
/**
 * The fixed offset is valid only because TZ has no daylight saving; 10:00 here is 15:00 UTC.
 */
const at = (local: string) => new Date(`${local}-05:00`); // local time in Quito
// 2026-12-14 is a Monday.
const week = (f: (d: number) => Omit<OpeningHour, 'weekday'>): OpeningHour[] => [1, 2, 3, 4, 5, 6, 7].map((weekday) => ({ weekday, ...f(weekday) }));
const open = (init: string, finish: string) => ({ is_active: 1, full_time: 0, init, finish });
const closed = { is_active: 0, full_time: 0, init: null, finish: null };
const office = week((d) => (d <= 5 ? open('08:00', '18:00') : d === 6 ? open('09:00', '13:00') : closed));
/**
 * A finish earlier than init means the window runs past midnight. Saturday's window therefore ends
 * on Sunday at 02:00, although Sunday itself is closed.
 */
const night = week((d) => (d >= 4 && d <= 6 ? open('20:00', '02:00') : closed));
// Closed at midday on weekdays: two windows a day, the later one listed first.
const split = [...week((d) => (d <= 5 ? open('15:00', '19:00') : closed)), ...[1, 2, 3, 4, 5].map((weekday) => ({ weekday, ...open('09:00', '13:00') }))];

test('open state and legend follow the hours in the zone', () => {
  // The finish minute is already closed: 18:00 gives "Cerrado", and 07:59 is still before opening.
  // Small hours must look back at the previous day's window, so Friday 01:30 belongs to Thursday
  // night. A week of inactive days gives the legend "Cerrado", while an empty list gives null.
  const cases: Array<[string, OpeningHour[], string, 0 | 1, string | null]> = [
    ['weekday morning', office, '2026-12-16T10:00', 1, 'Abierto · cierra a las 18:00'],
    ['before opening', office, '2026-12-16T07:59', 0, 'Cerrado · abre hoy a las 08:00'],
    ['at closing time', office, '2026-12-16T18:00', 0, 'Cerrado · abre mañana a las 08:00'],
    ['saturday afternoon', office, '2026-12-19T14:00', 0, 'Cerrado · abre el lunes a las 08:00'],
    ['after midnight, still thursday night', night, '2026-12-18T01:30', 1, 'Abierto · cierra a las 02:00'],
    ['after midnight, saturday night', night, '2026-12-20T01:00', 1, 'Abierto · cierra a las 02:00'],
    ['monday small hours', night, '2026-12-14T01:00', 0, 'Cerrado · abre el jueves a las 20:00'],
    ['split day, morning window', split, '2026-12-16T10:00', 1, 'Abierto · cierra a las 13:00'],
    ['split day, midday break', split, '2026-12-16T14:00', 0, 'Cerrado · abre hoy a las 15:00'],
    ['split day, afternoon window', split, '2026-12-16T16:00', 1, 'Abierto · cierra a las 19:00'],
    ['split day, early', split, '2026-12-16T08:00', 0, 'Cerrado · abre hoy a las 09:00'],
    ['split day, evening', split, '2026-12-16T20:00', 0, 'Cerrado · abre mañana a las 09:00'],
    ['always open', week(() => ({ is_active: 1, full_time: 1, init: null, finish: null })), '2026-12-20T03:00', 1, 'Abierto las 24 horas'],
    ['never open', week(() => closed), '2026-12-16T10:00', 0, 'Cerrado'],
    ['no hours at all', [], '2026-12-16T10:00', 0, null],
  ];
  for (const [name, hours, local, isOpen, legend] of cases) {
    assert.deepEqual(openState(hours, at(local), TZ), { isOpen, legend }, name);
  }
  // The same instant is 15:00 in Quito but 21:00 in Madrid (closed there).
  assert.equal(openState(office, at('2026-12-16T15:00'), TZ).isOpen, 1);
  assert.equal(openState(office, at('2026-12-16T15:00'), 'Europe/Madrid').isOpen, 0);
});

test('relative dates read as Spanish texts', () => {
  const now = new Date('2026-12-20T12:00:00Z');
  // A negative ms puts the date after now, which is how the "en unos instantes" case is made.
  const ago = (ms: number) => dateForHumans(new Date(now.getTime() - ms), now);
  const s = 1000, m = 60 * s, h = 60 * m, d = 24 * h;
  // Units are cut down, not rounded up: 65 days read as 2 months and 400 days as 1 year.
  const cases: Array<[number, string]> = [
    [30 * s, 'hace unos segundos'], [1 * m, 'hace 1 minuto'], [5 * m, 'hace 5 minutos'], [1 * h, 'hace 1 hora'],
    [3 * d, 'hace 3 días'], [8 * d, 'hace 1 semana'], [65 * d, 'hace 2 meses'], [400 * d, 'hace 1 año'], [-5 * m, 'en unos instantes'],
  ];
  for (const [ms, text] of cases) assert.equal(ago(ms), text);
});

test('previews, date formats, distances and folding', () => {
  assert.equal(descriptionPreview('  Pan   del día  '), 'Pan del día');
  const long = 'palabra '.repeat(40);
  const p = descriptionPreview(long, 50);
  // The limit of 50 applies to the text before the three dots, hence 53.
  assert.ok(p.endsWith('...') && p.length <= 53 && !p.includes('palab...'), p);
  assert.equal(dateTimeFormat(new Date('2026-12-20T23:30:00Z'), TZ), '20 de diciembre de 2026, 18:30');
  // 03:00 UTC on 1 January is 22:00 on 31 December in TZ, so day, month and year must all come
  // from the zone, not from UTC.
  assert.equal(dateTimeFormat(new Date('2027-01-01T03:00:00Z'), TZ, false), '31 de diciembre de 2026');
  assert.equal(birthdateFormat('1990-03-05'), '5 de marzo de 1990');
  assert.equal(birthdateFormat(null), '');
  // Month 13 gives an empty text, as null does, instead of throwing.
  assert.equal(birthdateFormat('1990-13-05'), '');
  assert.equal(distanceText(1.234), '1.2 km');
  assert.equal(distanceText(0.04), '0.0 km');
  assert.equal(normalizeText('Café  Ñandú! ÁRBOL'), 'cafe nandu arbol');
});

test('dates written without an offset are wall-clock times of the zone', () => {
  // New York is at UTC-4 in July and UTC-5 in January, so noon becomes 16:00 and 17:00 UTC: the
  // offset has to be looked up for the date itself. A day that does not exist, a text with its own
  // offset and another date order all give null.
  const cases: Array<[string, string, string | null]> = [
    ['2026-12-24 18:30', TZ, '2026-12-24T23:30:00.000Z'],
    ['2026-12-24T18:30:15.5', TZ, '2026-12-24T23:30:15.500Z'],
    ['2026-12-24', TZ, '2026-12-24T05:00:00.000Z'],
    ['2026-07-01 12:00', 'America/New_York', '2026-07-01T16:00:00.000Z'],
    ['2026-01-01 12:00', 'America/New_York', '2026-01-01T17:00:00.000Z'],
    ['2026-02-30', TZ, null],
    ['2026-12-24T18:30:00Z', TZ, null],
    ['24/12/2026', TZ, null],
  ];
  for (const [text, zone, iso] of cases) assert.equal(wallTimeInZone(text, zone)?.toISOString() ?? null, iso, `${text} ${zone}`);
});

test('the worked-out table of open states equals the state at every minute of the week', () => {
  const h = (weekday: number, init: string | null, finish: string | null, extra: Partial<OpeningHour> = {}): OpeningHour => ({ weekday, init, finish, is_active: 1, full_time: 0, ...extra });
  // Awkward rows on purpose: overlapping windows on one day, unreadable or missing times, an
  // inactive day, seconds, single-digit hours, and a Sunday window that runs into Monday.
  const odd = [h(1, '09:00', '18:00'), h(1, '09:00', '12:00'), h(2, '22:00', '03:00'), h(3, 'x', null), h(4, '08:00', '20:00', { is_active: 0 }),
    h(5, null, null, { full_time: 1 }), h(6, '10:00', null), h(7, '07:00:00', '13:30:00'), h(1, '15:00', '23:00'), h(3, '7:05', '9:5'), h(7, '23:00', '00:30')];
  for (const hours of [office, night, split, odd, [], week(() => closed)]) {
    const table = openStateTable(hours);
    for (let weekday = 1; weekday <= 7; weekday++) {
      for (let t = 0; t < 1440; t++) {
        // Only weekday, hour and minute vary; the date stays fixed. For t = 1439 this gives 23:59,
        // so each schedule is compared at 7 × 1440 = 10080 minutes.
        const p = { year: 2026, month: 12, day: 14, weekday, hour: Math.floor(t / 60), minute: t % 60 };
        assert.deepEqual(table(p), openStateAt(hours, p), `${weekday} ${t}`);
      }
    }
  }
});
