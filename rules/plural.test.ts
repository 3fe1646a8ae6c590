/*
 * Checks `counted` for zero, one and larger counts; the 1000000 row pins that the number is
 * written plain, without the thousands dots that prices get.
 */
import { counted } from './plural';

it.each([
  [0, 'visita', 'visitas', '0 visitas'],
  [1, 'visita', 'visitas', '1 visita'],
  [2, 'visita', 'visitas', '2 visitas'],
  [8, 'visita', 'visitas', '8 visitas'],
  [1, 'toque', 'toques', '1 toque'],
  [3, 'toque', 'toques', '3 toques'],
  [1, 'minuto', 'minutos', '1 minuto'],
  [60, 'minuto', 'minutos', '60 minutos'],
  [1, 'segundo', 'segundos', '1 segundo'],
  [1000000, 'visita', 'visitas', '1000000 visitas'],
])('counted(%p, %p, %p) -> %p', (count, one, many, expected) => {
  expect(counted(count, one, many)).toBe(expected);
});
