import { maskPhone, whatsappDigits } from './phone';

describe('maskPhone', () => {
  test.each([
    ['', ''],
    ['1', '(1'],
    ['11', '(11'],
    ['119', '(11) 9'],
    ['1198', '(11) 9 8'],
    ['119876', '(11) 9 876'],
    ['1198765', '(11) 9 8765'],
    ['11987654', '(11) 9 8765-4'],
    ['11987654321', '(11) 9 8765-4321'],
    // the twelfth digit and any further ones find no place
    ['119876543210', '(11) 9 8765-4321'],
    ['11987654321999', '(11) 9 8765-4321'],
    // a masked text stays as it is; a further digit typed at its end is dropped
    ['(11) 9 8765-4321', '(11) 9 8765-4321'],
    ['(11) 9 8765-43210', '(11) 9 8765-4321'],
    // deleting the last digit takes the mask characters before it away too
    ['(11) 9 ', '(11) 9'],
    ['(11) ', '(11'],
    ['(', ''],
    // anything that is not a digit is dropped
    ['11 98765-4321', '(11) 9 8765-4321'],
    ['(21)3', '(21) 3'],
    ['abc', ''],
    ['+55 11', '(55) 1 1'],
    // Brazil's country code and a trunk "0" before the area code are not part of the number
    ['+55 21 98765-4321', '(21) 9 8765-4321'],
    ['5521987654321', '(21) 9 8765-4321'],
    ['+55 (21) 3333-4444', '(21) 3333-4444'],
    ['0 21 98765-4321', '(21) 9 8765-4321'],
    ['021 3333-4444', '(21) 3333-4444'],
    ['+55 0 21 98765-4321', '(21) 9 8765-4321'],
    // a pasted number longer than the field was, still whole
    ['+55 21 98765-4321 ', '(21) 9 8765-4321'],
    // DDD 55 is an area code too: eleven digits are the number itself
    ['55987654321', '(55) 9 8765-4321'],
    // ten digits are a landline; the eleventh turns it into a mobile as it is typed
    ['2133334444', '(21) 3333-4444'],
    ['21 3333-4444', '(21) 3333-4444'],
    ['(21) 3333-44441', '(21) 3 3334-4441'],
    // zeros inside the number are its own; only those before the area code go
    ['(21) 3003-4444', '(21) 3003-4444'],
    ['+55 21 3003-4444', '(21) 3003-4444'],
    ['00 55 21 98765-4321', '(21) 9 8765-4321'],
    // typing a number with its country code digit by digit ends on the number
    ['(55) 2 1987-65432', '(21) 9876-5432'],
    ['(21) 9876-54321', '(21) 9 8765-4321'],
  ])('%p -> %p', (typed, shown) => {
    expect(maskPhone(typed)).toBe(shown);
  });
});

describe('whatsappDigits', () => {
  test.each([
    ['(21) 9 8765-4321', '5521987654321'],
    ['+55 21 98765-4321', '5521987654321'],
    ['21 3333-4444', '552133334444'],
    ['0 21 3333-4444', '552133334444'],
    // a value kept before the country code was dropped dials the right number
    ['+55 (21) 98765-4321', '5521987654321'],
    ['98765-4321', ''],
    ['', ''],
    // digits past the number's eleven dial nothing more
    ['(21) 9 8765-4321 99', '5521987654321'],
  ])('%p -> %p', (phone, digits) => {
    expect(whatsappDigits(phone)).toBe(digits);
  });
});
