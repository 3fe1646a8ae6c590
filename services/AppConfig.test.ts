/*
 * Checks which base addresses checkBaseAddress accepts, and that it drops a trailing slash.
 */
import { checkBaseAddress } from './AppConfig';

it.each([
  ['https://api.belvora.com.br', 'https://api.belvora.com.br'],
  ['https://api.belvora.com.br/', 'https://api.belvora.com.br'],
  ['http://127.0.0.1:3000', 'http://127.0.0.1:3000'],
  ['http://localhost:8080/', 'http://localhost:8080'],
  ['http://10.0.2.2:3000', 'http://10.0.2.2:3000'],
])('accepts %p as %p', (value, expected) => {
  expect(checkBaseAddress(value)).toBe(expected);
});

// The host is compared whole, so one that merely begins with "localhost" still needs https; a path
// such as /v1 fails the pattern.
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
