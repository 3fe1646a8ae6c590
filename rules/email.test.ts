import { isEmail, mailtoLink } from './email';

describe('isEmail', () => {
  test.each([
    'ana@example.com',
    'a.b+c@sub.example.com.br',
    'ANA_01@EXAMPLE.COM',
    'ana.make-up/x=y^z`{|}~!#$%*@example.com',
    'ana@exemplo-de-dominio.com.br',
    'ana@xn--exmplo-qta.com',
    // Letters beyond ASCII, as some of the artists' addresses have them.
    'Élis.Make@example.com',
    'joão@exemplo.com.br',
    `ana@${'a'.repeat(63)}.com`,
    // The longest a mail server takes: 254 characters.
    `${'a'.repeat(64)}@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(57)}.com`,
  ])('takes %j', (text) => expect(isEmail(text)).toBe(true));

  test.each([
    // What a link or a page could be bent by.
    'x"><svg/onload=alert(5)>@a.b?cc=spam%40evil.example&body=Oi',
    'a"b@example.com',
    "o'brien@example.com",
    'a<b@example.com',
    'a>b@example.com',
    'a?cc=b@example.com',
    'a&b@example.com',
    'ana@example.com?cc=spam@evil.example',
    'ana@example.com?body=Oi',
    'ana@example.com&body=Oi',
    'ana@example.com#x',
    // Blanks, controls, format characters.
    'ana @example.com',
    'ana@example.com ',
    ' ana@example.com',
    'ana@exam ple.com',
    'ana@example.com\n',
    'ana\r\nbcc:x@example.com',
    'ana\u0000@example.com',
    'ana@exa\u200bmple.com',
    'ana\u202e@example.com',
    'ana\u00ad@example.com',
    // Not the shape of one.
    '',
    'ana',
    'ana@',
    '@example.com',
    'ana@example',
    'a@b@example.com',
    'ana@.example.com',
    'ana@example..com',
    'ana@example.com.',
    'ana@-example.com',
    'ana@example-.com',
    'ana@exa_mple.com',
    'ana@[127.0.0.1]',
    `ana@${'a'.repeat(64)}.com`,
    `${'a'.repeat(245)}@example.com`,
    // One character past the longest.
    `${'a'.repeat(64)}@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(58)}.com`,
  ])('refuses %j', (text) => expect(isEmail(text)).toBe(false));
});

describe('mailtoLink', () => {
  test.each<[string, string | undefined, string | null]>([
    ['ana@example.com', undefined, 'mailto:ana@example.com'],
    ['a+b@example.com', undefined, 'mailto:a%2Bb@example.com'],
    ['a/b%c#d@example.com', undefined, 'mailto:a%2Fb%25c%23d@example.com'],
    ['joão@exemplo.com.br', undefined, 'mailto:jo%C3%A3o@exemplo.com.br'],
    [
      'lia@example.com',
      'Re: Parceria & eventos',
      'mailto:lia@example.com?subject=Re%3A%20Parceria%20%26%20eventos',
    ],
    ['x"><svg/onload=alert(5)>@a.b?cc=spam%40evil.example&body=Oi', undefined, null],
    ['ana@example.com?bcc=y.com', 'Oi', null],
    ['', undefined, null],
  ])('of %j (subject %j) is %j', (email, subject, link) => {
    expect(mailtoLink(email, subject)).toBe(link);
    // Whatever the address held, the link has no field but the subject.
    if (link !== null) {
      expect([...new URL(link).searchParams.keys()]).toEqual(
        subject === undefined ? [] : ['subject'],
      );
    }
  });
});
