import { maskPhone } from './phoneMask';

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
  ])('%p -> %p', (typed, shown) => {
    expect(maskPhone(typed)).toBe(shown);
  });
});
