// An artist without a photo arrives with `null` in its picture field: every view of her draws
// the packaged placeholder instead of an image without an address.
import { render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { images } from '../../components/images';
import type { Post, Professional } from '../../services/types';
import { installFakeFetch } from '../../testing/fakeFetch';
import { freshLoginStore, renderScene } from '../../testing/render';
import PostCard from './PostCard';
import ProfessionalCard from './ProfessionalCard';

/**
 * Only the avatar varies. The post's own image is set in both cases, so the placeholder expected
 * at index 0 has to stand for the missing author photo, which the card is expected to draw first.
 */
const post = (avatar: string | null): Post => ({
  id: 1,
  user_id: 9,
  image: 'https://img.test/post-1.jpg',
  categoria: 'Noiva',
  data: '02/03/2026',
  name: 'Ana',
  avatar,
});

const professional = (image: string | null): Professional => ({ id: 9, name: 'Ana', image });

/** The sources of every image drawn, in order. */
const sources = () => screen.UNSAFE_getAllByType(Image).map((image) => image.props.source);

// Rows hold functions rather than elements, so each card is built inside its own test.
it.each([
  ['a feed post', () => <PostCard post={post(null)} />],
  [
    'a card of the professionals list',
    () => <ProfessionalCard professional={professional(null)} />,
  ],
])('%s without the author photo draws the placeholder', (_, card) => {
  render(card());
  // `toBe` asks for the packaged image itself, so a source such as `{ uri: null }` fails here.
  expect(sources()[0]).toBe(images.noimage02);
});

it.each([
  ['a feed post', () => <PostCard post={post('https://img.test/ana.jpg')} />],
  [
    'a card of the professionals list',
    () => <ProfessionalCard professional={professional('https://img.test/ana.jpg')} />,
  ],
])('%s with a photo draws it from its address', (_, card) => {
  render(card());
  // The source object is built by the card, so it is compared by content, not identity.
  expect(sources()[0]).toEqual({ uri: 'https://img.test/ana.jpg' });
});

// Her posts are answered with an empty list, and the parameters carry no link, so `useMakeDetails`
// returns before asking for her record. `findByLabelText` waits for the photo to appear.
it('the professional page of an artist without a photo draws the placeholder', async () => {
  await freshLoginStore();
  installFakeFetch().on('/api/get-posts/9', { json: [] });
  renderScene('makedetails', { id: 9, nome: 'Ana', image: null });
  expect((await screen.findByLabelText('Foto de Ana')).props.source).toBe(images.noimage02);
});
