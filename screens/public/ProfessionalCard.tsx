// A professional of the list: picture, name, place, her price "a partir de" and the marks of her
// channels; the whole card opens her page.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fromProfessional } from '../../app/makeDetailsParams';
import { goTo } from '../../app/navigation';
import Icon from '../../components/Icon';
import Photo from '../../components/Photo';
import { colors } from '../../components/theme';
import type { Professional } from '../../services/types';
import { cardLabel, cardPrice } from './cardPrice';
import { profileLink } from './profileLink';

/** Her photo's place on the card. */
const PICTURE_PLACE = { px: 130 };

/**
 * Null, undefined and the empty string count as not given; a lone space counts as filled.
 */
const filled = (value: string | undefined | null) => value != null && value !== '';

/**
 * `icon` also serves as the mark's React key and test id, so it must be unique within a card;
 * `name` is what the hint speaks.
 */
type Mark = { icon: string; name: string };

/** Site, YouTube and e-mail only when given; Instagram and WhatsApp always. */
function channelMarks(professional: Professional): Mark[] {
  // A channel not given leaves false in its place, and the order here is the order drawn. With
  // only an e-mail filled, the list is false, Instagram, false, WhatsApp, e-mail, and three marks
  // remain.
  const marks: (Mark | false)[] = [
    filled(professional.site) && { icon: 'ic_prof_site', name: 'site' },
    { icon: 'ic_prof_insta', name: 'Instagram' },
    filled(professional.youtube) && { icon: 'ic_prof_youtube', name: 'YouTube' },
    { icon: 'ic_prof_whats', name: 'WhatsApp' },
    filled(professional.email) && { icon: 'ic_prof_email', name: 'e-mail' },
  ];
  // The type predicate lets TypeScript see the result as `Mark[]`, without the false entries.
  return marks.filter((mark): mark is Mark => mark !== false);
}

/**
 * Where the card stands: the first card's photo is fetched before anything else (it is the
 * largest paint of a place page); those far below the first screen only as they come near it.
 */
export type CardPlace = 'first' | 'near' | 'below';

/** Cards of the list that a tall phone's first screen shows. */
const FIRST_SCREEN = 6;

export function cardPlace(index: number): CardPlace {
  return index === 0 ? 'first' : index < FIRST_SCREEN ? 'near' : 'below';
}

function ProfessionalCard({
  professional,
  servico,
  place = 'near',
}: {
  professional: Professional;
  /** The kind of service chosen in the search, if any. */
  servico?: number;
  place?: CardPlace;
}) {
  const marks = channelMarks(professional);
  const price = cardPrice(professional, servico);
  return (
    <Pressable
      role="button"
      accessibilityLabel={cardLabel(professional, price)}
      accessibilityHint={`Canais: ${marks.map((mark) => mark.name).join(', ')}`}
      // A button on the phones; on the web a link to her address (profileLink).
      {...profileLink(professional.slug, () => goTo('makedetails', fromProfessional(professional)))}
      style={styles.card}
    >
      <Photo
        uri={professional.image}
        place={PICTURE_PLACE}
        style={styles.picture}
        priority={place === 'first'}
        lazy={place === 'below'}
      />
      <View style={styles.column}>
        <Text style={styles.name}>{professional.name}</Text>
        <View style={styles.place}>
          <Icon iconName="ic_location" width={14} height={14} color={colors.purple} />
          <Text style={styles.placeText}>
            {` ${professional.cidade_nome ?? ''} -  ${professional.uf ?? ''}`}
          </Text>
        </View>
        {/* The leading space parts the price from her place in the card's text. */}
        {price ? <Text style={styles.price}>{` ${price}`}</Text> : null}
        <View style={styles.marks}>
          {marks.map((mark) => (
            <View key={mark.icon} testID={mark.icon} style={styles.mark}>
              <Icon iconName={mark.icon} width={14} height={14} color={colors.purple} />
            </View>
          ))}
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Redraws only when given another `professional` object; a record changed in place would keep
 * showing its old values.
 */
export default memo(ProfessionalCard);

const styles = StyleSheet.create({
  card: { flexDirection: 'row', backgroundColor: colors.white, marginTop: 20 },
  picture: { width: PICTURE_PLACE.px, height: 110, marginRight: 30 },
  column: { flex: 1, paddingTop: 18, paddingRight: 10 },
  name: { color: '#000', fontSize: 16 },
  place: { flexDirection: 'row', alignItems: 'center' },
  placeText: { fontWeight: 'bold', fontSize: 14, flexShrink: 1 },
  price: { color: colors.purple, fontSize: 14, marginTop: 3 },
  marks: { flexDirection: 'row', marginTop: 5 },
  mark: { marginRight: 10 },
});
