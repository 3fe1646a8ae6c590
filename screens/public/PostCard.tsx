// A post of the feed: its author (a tap opens her page; on the web a link to her address), the
// report mark, the picture and the details row.
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fromPost } from '../../app/makeDetailsParams';
import { goTo } from '../../app/navigation';
import Icon from '../../components/Icon';
import Photo from '../../components/Photo';
import ScaledImage from '../../components/ScaledImage';
import { colors, screenShare } from '../../components/theme';
import { MIN_TARGET } from '../../components/touchTarget';
import type { Post } from '../../services/types';
import { profileLink } from './profileLink';

type Detail = { icon: string; label: string; text: string };

/** The details row: the model only when the post names one, then the category and the date. */
function detailsOf(post: Post): Detail[] {
  const details: Detail[] = [
    { icon: 'ic_especialidades', label: 'Categoria', text: String(post.categoria) },
    { icon: 'ic_time', label: 'Data', text: post.data },
  ];
  if (post.modelo != null && post.modelo !== '') {
    details.unshift({ icon: 'ic_modelos', label: 'Modelo', text: post.modelo });
  }
  return details;
}

/** The avatar's place, and the post's photo's: across the screen. */
const AVATAR_PLACE = { px: 35 };
const ACROSS = { share: 1 };

/**
 * Where the card stands in the feed, for the web's first page: the first card's photo is the
 * page's largest picture (fetched first, alone), the others' below it fetched as they come near.
 */
export type CardPlace = 'first' | 'below';

export function cardPlace(index: number): CardPlace {
  return index === 0 ? 'first' : 'below';
}

function PostCard({ post, place = 'below' }: { post: Post; place?: CardPlace }) {
  const details = detailsOf(post);
  return (
    <View style={styles.card}>
      <Pressable
        // A button on the phones; on the web a link to her address (profileLink).
        role="button"
        // Her name and place, as the row shows them.
        accessibilityLabel={`Ver perfil de ${post.name ?? ''}, ${post.cidade ?? ''} / ${post.uf ?? ''}`}
        {...profileLink(post.slug, () => goTo('makedetails', fromPost(post)))}
        style={styles.author}
      >
        <Photo uri={post.avatar} place={AVATAR_PLACE} style={styles.avatar} />
        <View style={styles.authorText}>
          {/* The trailing space parts her name from her place in the row's text. */}
          <Text style={styles.name}>{`${post.name ?? ''} `}</Text>
          <Text style={styles.place}>{`${post.cidade ?? ''} / ${post.uf ?? ''}`}</Text>
        </View>
      </Pressable>
      <Pressable
        role="button"
        accessibilityLabel="Denunciar publicação"
        onPress={() => goTo('postdenunciation', { post_id: post.id })}
        style={styles.report}
      >
        <FontAwesome name="ellipsis-h" size={25} color={colors.purple} />
      </Pressable>
      <View style={styles.pictureArea}>
        <ScaledImage
          uri={post.image}
          place={ACROSS}
          lazy={place === 'below'}
          priority={place === 'first'}
          accessibilityLabel={`Maquiagem publicada por ${post.name ?? ''}`}
        />
      </View>
      <View style={[styles.details, details.length === 3 ? styles.threeItems : styles.twoItems]}>
        {details.map((detail) => (
          <View
            key={detail.icon}
            style={styles.detail}
            accessible
            accessibilityLabel={`${detail.label}: ${detail.text}`}
          >
            <Icon iconName={detail.icon} width={25} height={25} color={colors.text} />
            <Text style={styles.detailText}>{detail.text}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

export default memo(PostCard);

const styles = StyleSheet.create({
  card: { marginTop: 20 },
  author: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    padding: 10,
  },
  avatar: { width: 35, height: 35, borderRadius: 17.5 },
  authorText: { marginLeft: 10, flexShrink: 1 },
  name: { fontWeight: 'bold', color: colors.text },
  place: { color: colors.text },
  // The glyph (about 20 × 25, 18 from the top and 10 from the right) in the middle of a 44 × 44
  // target.
  report: {
    position: 'absolute',
    top: 18 - (MIN_TARGET - 25) / 2,
    right: 10 - (MIN_TARGET - 20) / 2,
    width: MIN_TARGET,
    height: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pictureArea: {
    width: screenShare(1),
    aspectRatio: 1,
    justifyContent: 'center',
    overflow: 'hidden',
  },
  details: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    backgroundColor: colors.white,
    paddingVertical: 20,
  },
  threeItems: { paddingHorizontal: 10 },
  twoItems: { paddingHorizontal: 50 },
  detail: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  detailText: { marginLeft: 5, fontSize: 12, color: colors.text, flexShrink: 1 },
});
