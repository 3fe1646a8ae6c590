/*
 * Runs the same kinds of typed and pasted text through the three functions: the bare account name,
 * the name as a profile keeps it, and the link built from the account name.
 */
import { instagramHandle, instagramLink, instagramName } from './instagram';

describe('an Instagram account typed or pasted', () => {
  test.each([
    // typed
    ['luana.makeup.rj', 'luana.makeup.rj', 'luana.makeup.rj'],
    ['@luana.makeup.rj', 'luana.makeup.rj', '@luana.makeup.rj'],
    ['  @@luana ', 'luana', '@@luana'],
    ['', '', ''],
    ['@ luana', 'luana', '@ luana'],
    // pasted as the profile's address
    ['https://instagram.com/luana.makeup.rj', 'luana.makeup.rj', '@luana.makeup.rj'],
    ['https://www.instagram.com/luana.makeup.rj/', 'luana.makeup.rj', '@luana.makeup.rj'],
    ['http://www.instagram.com/luana.makeup.rj?igsh=abc123', 'luana.makeup.rj', '@luana.makeup.rj'],
    ['instagram.com/luana.makeup.rj', 'luana.makeup.rj', '@luana.makeup.rj'],
    ['www.instagram.com/luana_makeup/#', 'luana_makeup', '@luana_makeup'],
    ['https://m.instagram.com/Luana.Makeup?utm_source=qr', 'Luana.Makeup', '@Luana.Makeup'],
    ['https://instagram.com/@luana', 'luana', '@luana'],
    ['  https://INSTAGRAM.com/luana  ', 'luana', '@luana'],
    ['https://instagram.com/', '', ''],
    ['https://instagram.com//luana', 'luana', '@luana'],
  ])('%p: account %p, kept as %p', (typed, handle, kept) => {
    expect(instagramHandle(typed)).toBe(handle);
    expect(instagramName(typed)).toBe(kept);
  });

  test.each([
    ['https://instagram.com/luana.makeup.rj', 'https://www.instagram.com/luana.makeup.rj'],
    ['@luana.makeup.rj', 'https://www.instagram.com/luana.makeup.rj'],
    ['', ''],
    ['@', ''],
  ])('%p links to %p', (typed, link) => {
    // A lone "@" leaves no account name, so the link is empty rather than the address of the
    // site's front page.
    expect(instagramLink(typed)).toBe(link);
  });
});
