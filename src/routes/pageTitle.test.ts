/*
 * Checks that a title-bar text wins over the route's own name, that leading emoji are cut off, and
 * that a route without either gives the bare brand.
 */
import { pageTitle } from './pageTitle';

describe('pageTitle', () => {
  it.each([
    ['/visits', 'Patient Visits', 'Patient Visits · Velnora'],
    ['/login', undefined, 'Login · Velnora'],
    ['/dashboard', undefined, 'Dashboard · Velnora'],
    [
      'DoctorPatientDetail',
      '\u{1F9D1}\u2695\uFE0F Patient Details doc',
      'Patient Details doc · Velnora',
    ],
    ['SomethingNew', undefined, 'Velnora'],
    [undefined, undefined, 'Velnora'],
  ])('%s with title %p → %s', (route, title, expected) => {
    expect(pageTitle(route, title)).toBe(expected);
  });
});
