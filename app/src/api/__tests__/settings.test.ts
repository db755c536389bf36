/*
 * Checks which base address a build ends up with: its own page origin, or the configured one in
 * development, on a phone or when marked as fixed.
 */
import { resolveSettings } from '#/api/settings';

const extra = { apiBaseUrl: 'http://localhost:8080/', placesBaseUrl: 'http://localhost:8080' };

describe('build settings', () => {
  it.each([
    ['an exported web build uses its own origin', extra, 'https://kimbra.example/', false, 'https://kimbra.example/'],
    ['the development web server is not the backend', extra, 'http://localhost:8081/', true, 'http://localhost:8080/'],
    ['a phone has no page origin', extra, undefined, false, 'http://localhost:8080/'],
    ['an explicit address wins over the origin', { ...extra, apiBaseUrlFixed: true, placesBaseUrlFixed: true }, 'https://kimbra.example/', false, 'http://localhost:8080/'],
  ])('%s', (_name, given, origin, isDev, expected) => {
    const s = resolveSettings(given, origin, isDev);
    expect(s.apiBaseUrl).toBe(expected);
    expect(s.placesBaseUrl).toBe(expected);
  });
});
