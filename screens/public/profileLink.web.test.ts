/*
 * Checks the web version of a card's link, where one handler shares clicks with the browser. Each
 * test builds a fake click, hands it to `onPress` and looks at two effects together: whether
 * `open` ran and whether the browser's own navigation was prevented.
 */
import type { GestureResponderEvent } from 'react-native';

import { profileLink } from './profileLink';

/** A click as React gives it on the web. */
const click = (fields: Partial<MouseEvent> = {}) => {
  const preventDefault = jest.fn();
  // The defaults describe a plain click of the main button; `fields` comes last so that a test can
  // override them.
  const event = { button: 0, ctrlKey: false, metaKey: false, shiftKey: false, ...fields };
  return {
    event: { ...event, preventDefault } as unknown as GestureResponderEvent,
    preventDefault,
  };
};

it('draws the card as a link to her address', () => {
  expect(profileLink('anasouza', jest.fn())).toMatchObject({ role: 'link', href: '/anasouza' });
});

it('opens her page in the app on a plain click, and keeps the browser from loading the page', () => {
  const open = jest.fn();
  const { event, preventDefault } = click();
  profileLink('anasouza', open).onPress(event);
  expect(open).toHaveBeenCalledTimes(1);
  expect(preventDefault).toHaveBeenCalledTimes(1);
});

it.each<[string, Partial<MouseEvent>]>([
  ['ctrl', { ctrlKey: true }],
  ['cmd', { metaKey: true }],
  ['shift', { shiftKey: true }],
  ['the middle button', { button: 1 }],
])('leaves a click with %s to the browser (a new tab or window)', (_, fields) => {
  const open = jest.fn();
  const { event, preventDefault } = click(fields);
  profileLink('anasouza', open).onPress(event);
  // Both checks are needed: opening in the app as well would show her page twice, and preventing
  // the default would stop the new tab.
  expect(open).not.toHaveBeenCalled();
  expect(preventDefault).not.toHaveBeenCalled();
});

it('is a plain press without her link', () => {
  const open = jest.fn();
  const link = profileLink(undefined, open);
  expect(link).not.toHaveProperty('href');
  expect(link).not.toHaveProperty('role');
  // Without a link the handler ignores the event it receives and simply opens.
  link.onPress(click().event);
  expect(open).toHaveBeenCalledTimes(1);
});
