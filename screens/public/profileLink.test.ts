/*
 * Checks that the phone version of a card's link carries nothing but a press that calls `open`.
 */
import { profileLink } from './profileLink';

it('opens her page on a press on the phones, with no address to follow', () => {
  const open = jest.fn();
  const link = profileLink('anasouza', open);
  expect(link).not.toHaveProperty('href');
  expect(link).not.toHaveProperty('role');
  link.onPress();
  expect(open).toHaveBeenCalledTimes(1);
});
