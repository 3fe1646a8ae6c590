/*
 * Runs the address check and the year replacement over tables of cases, one test per row; accepted
 * addresses come back without their trailing slash.
 */
import { checkBaseAddress, withYear } from './AppConfig';

it.each([
  ['https://api.belvora.com.br', 'https://api.belvora.com.br'],
  ['https://api.belvora.com.br/', 'https://api.belvora.com.br'],
  ['http://127.0.0.1:3000', 'http://127.0.0.1:3000'],
  ['http://localhost:8080/', 'http://localhost:8080'],
  ['http://10.0.2.2:3000', 'http://10.0.2.2:3000'],
])('accepts %p as %p', (value, expected) => {
  expect(checkBaseAddress(value)).toBe(expected);
});

// The host is compared whole, so one merely beginning with "localhost" is refused; a path such as
// "/v1" fails the pattern.
it.each([
  'http://api.belvora.com.br',
  'http://192.168.0.10:3000',
  'ftp://api.belvora.com.br',
  'api.belvora.com.br',
  'https://api.belvora.com.br/v1',
  'http://localhost.evil.com',
])('refuses %p', (value) => {
  expect(() => checkBaseAddress(value)).toThrow();
});

// One minute into 2028 by local time: the year follows the device's calendar, not UTC.
it.each([
  ['© {ano} Belvora.', new Date(2027, 5, 1), '© 2027 Belvora.'],
  ['© 2020–{ano} Belvora ({ano})', new Date(2028, 0, 1, 0, 1), '© 2020–2028 Belvora (2028)'],
  ['© Belvora', new Date(2027, 5, 1), '© Belvora'],
])('withYear(%p) on %p -> %p', (line, now, expected) => {
  expect(withYear(line, now)).toBe(expected);
});
