/*
 * Tables of accepted and refused date texts for validateData, and of formatted dates for getData.
 */
import { getData, validateData } from './dates';

// A two-digit year is a leap year when divisible by 4, so 29/02/00 passes while 29/02/1900 fails.
// '1012020' fails because day 10 and month 12 would leave the three-digit year 020.
describe('validateData', () => {
  it.each([
    // accepted
    ['', true],
    ['31/01/2020', true],
    ['31-12.2020', true],
    ['30/04/2020', true],
    ['29/02/2000', true],
    ['29/2/2024', true],
    ['29/02/00', true],
    ['29022000', true],
    ['311220', true],
    ['1.1-20', true],
    ['01/01/1600', true],
    ['31/12/9999', true],
    ['010120', true],
    ['28/02/2023', true],
    ['29/02/2400', true],
    ['29/02/04', true],
    // refused
    ['31/04/2020', false],
    ['29/02/1900', false],
    ['29/02/2023', false],
    ['29/02/01', false],
    ['01/13/2020', false],
    ['15/01/1599', false],
    ['15/01/020', false],
    ['00/01/2020', false],
    ['01/00/2020', false],
    ['32/01/2020', false],
    ['1012020', false],
    ['1/1/2020 ', false],
    [' 1/1/2020', false],
    ['01_01_2020', false],
    ['01/01/20200', false],
    ['0101202', false],
    ['1/1/', false],
    ['31/06/2020', false],
    ['31092020', false],
    ['aa/bb/cccc', false],
  ])('%p -> %p', (text, expected) => {
    expect(validateData(text)).toBe(expected);
  });
});

// Month arguments count from 0, so 2 is March. Dates are built and read in local time, so the
// results hold in any time zone.
describe('getData', () => {
  it.each([
    [new Date(2024, 2, 5), '05/03/2024'],
    [new Date(2024, 11, 25), '25/12/2024'],
    [new Date(1999, 0, 9, 23, 59), '09/01/1999'],
  ])('%p -> %p', (date, expected) => {
    expect(getData(date)).toBe(expected);
  });
});
