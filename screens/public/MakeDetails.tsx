// A professional's public page: picture, name and place from the parameters the caller passes,
// the contact buttons, her photos (asked from the server once) three to a row, each photograph
// fetched as it comes within reach of the view, and sharing. The state of the page once her
// fields are known (her posts, the reach, the counting and the sharing) is in `useMakeDetails`.
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useState } from 'react';
import {
  Image,
  Linking,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { fromProfessional } from '../../app/makeDetailsParams';
import { refresh, useSceneParams } from '../../app/navigation';
import type { MakeDetailsParams } from '../../app/scenes';
import BackHeader from '../../components/BackHeader';
import Icon from '../../components/Icon';
import { images } from '../../components/images';
import Loader from '../../components/Loader';
import Photo from '../../components/Photo';
import PhotoGrid, { FIRST_SCREEN_TILES, TILE_PLACE } from '../../components/PhotoGrid';
import ScaledImage from '../../components/ScaledImage';
import ScreenFrame from '../../components/ScreenFrame';
import TabBar, { TAB_BAR_HEIGHT } from '../../components/TabBar';
import { colors, screenShare } from '../../components/theme';
import { showAlert } from '../../services/alert';
import ApiService from '../../services/ApiService';
import AppConfig from '../../services/AppConfig';
import type { Post } from '../../services/types';
import { countVisit } from '../../services/visits';
import { useCreation } from '../useCreation';
import type { ContactButton } from './contactLinks';
import { contactButtons } from './contactLinks';
import NotFound from './NotFound';
import ServicesSection from './ServicesSection';
import { useMakeDetails } from './useMakeDetails';

const HEADER_HEIGHT = 120;
/** The contact icons are drawn 35 across; the padding around each makes a 45 × 45 target. */
const CONTACT_PADDING = 5;
const PICTURE_TOP = 25;

/**
 * A contact button. Its address goes to the system, and one it cannot open is dropped without a
 * message; a button she left empty tells the visitor so. On the web a button with an address is
 * a real link, in the page the server draws too: it works before the script runs, and the
 * browser's own "open in a new tab" and long press work on it.
 */
/** One of her contacts; `onTap` is told of each tap that opens it. */
function ContactIcon({ button, onTap }: { button: ContactButton; onTap: () => void }) {
  const { address, unfilled } = button;
  const link = Platform.OS === 'web' && address !== null;
  const onPress = () => {
    if (address === null) {
      if (unfilled) showAlert('Aviso!', unfilled, [{ text: 'OK' }]);
      return;
    }
    onTap();
    if (!link) Linking.openURL(address).catch(() => undefined);
  };
  const anchor = link
    ? {
        href: address,
        hrefAttrs: address.startsWith('mailto:')
          ? {}
          : { target: '_blank', rel: 'noopener noreferrer' },
      }
    : {};
  return (
    <Pressable
      role={link ? 'link' : 'button'}
      accessibilityLabel={button.label}
      onPress={onPress}
      style={styles.contact}
      {...anchor}
    >
      <Icon iconName={button.icon} width={35} height={35} color="#585a59" />
    </Pressable>
  );
}

/**
 * Her page. Opened from the feed or the list it is given her fields; opened from her address it
 * knows only her link, asks the server for her record, and says the page was not found when the
 * server does not know her (or offers no such read).
 */
export default function MakeDetails() {
  const params = useSceneParams<'makedetails'>();
  // Opened from her address: her link and nothing else.
  const byAddress = !('id' in params) && typeof params.link === 'string';
  const [known, setKnown] = useState<MakeDetailsParams | null>(() =>
    byAddress ? null : (params as MakeDetailsParams),
  );

  const [missing, setMissing] = useState(false);

  useCreation(async ({ ask }) => {
    if (known) return;
    const answer = await ask(new ApiService().getMake(params.link ?? ''));
    if (answer === false) {
      setMissing(true);
      return;
    }
    setKnown(fromProfessional(answer));
    // Her name, for the browser tab's title; her current address, when she was found by one she
    // had before.
    if (Platform.OS === 'web') refresh({ nome: answer.name, link: answer.slug });
  });

  if (missing) return <NotFound />;
  if (!known) return <Loader />;
  return <ProfessionalPage params={known} recordRead={byAddress} />;
}

/** Her photo's place: the round picture below the header. */
const PICTURE_PLACE = { px: 180 };

/** What a photograph of her portfolio shows: "Maquiagem de Noiva, por Marina Duarte". */
export function photoText(post: Pick<Post, 'categoria'>, name?: string): string {
  const kind = (typeof post.categoria === 'string' ? post.categoria.trim() : '') || 'Maquiagem';
  const by = name?.trim();
  return by ? `${kind}, por ${by}` : kind;
}

/** A tile whose photograph is not asked for yet holds its place as a square. */
function Tile({
  post,
  index,
  picture,
  name,
}: {
  post: Post;
  index: number;
  picture: boolean;
  /** Her name, for the photograph's text. */
  name?: string;
}) {
  return (
    <View style={styles.tile}>
      {picture ? (
        <ScaledImage
          uri={post.image}
          place={TILE_PLACE}
          // The first screen's rows come with the page; the rest as they come near.
          lazy={index >= FIRST_SCREEN_TILES}
          accessibilityLabel={photoText(post, name)}
        />
      ) : (
        <View style={styles.waiting} testID="tile-waiting" />
      )}
    </View>
  );
}

function ProfessionalPage({
  params,
  recordRead,
}: {
  params: MakeDetailsParams;
  /** Her parameters were made from her record, read by her address: it is not read again. */
  recordRead: boolean;
}) {
  const { loading, loadFailed, posts, reach, compartilhar, servicos } = useMakeDetails(
    params,
    recordRead,
  );
  const { rowsShown, onScroll, onGridLayout, onRowLayout } = reach;

  if (loading) {
    // Her photos could not be loaded: the page never shows, but it can be left.
    const escape = loadFailed ? <BackHeader header={images.bgLoginProfile} voltar /> : undefined;
    return <Loader escape={escape} tone="public" />;
  }

  const buttons = contactButtons(params, AppConfig.settings.whatsappHost);
  return (
    <ScreenFrame tone="public" background={colors.pageGround}>
      <ScrollView onScroll={onScroll} scrollEventThrottle={100} testID="professional-page">
        <BackHeader header={images.bgLoginProfile} voltar />
        <Photo
          uri={params.image}
          place={PICTURE_PLACE}
          style={styles.picture}
          accessibilityLabel={`Foto de ${params.nome ?? ''}`}
        />
        <Text role="heading" aria-level={1} style={styles.name}>
          {params.nome}
        </Text>
        <Text style={styles.place}>{`${params.cidade_nome ?? ''} / ${params.uf ?? ''}`}</Text>

        <View style={styles.contacts}>
          {buttons.map((button) => (
            <ContactIcon
              key={button.label}
              button={button}
              onTap={() => countVisit(params.id, button.kind)}
            />
          ))}
        </View>

        <ServicesSection servicos={servicos} />

        <View style={styles.heading}>
          <Icon iconName="ic_modelos" width={20} height={20} color={colors.white} />
          <Text style={styles.headingText}>Makes</Text>
        </View>

        {posts.length > 0 ? (
          <View onLayout={onGridLayout}>
            <PhotoGrid
              items={posts}
              keyOf={(post, index) => `${post.id}-${index}`}
              onRowLayout={onRowLayout}
              renderTile={(post, index) => (
                <Tile
                  post={post}
                  index={index}
                  picture={Math.floor(index / 3) < rowsShown}
                  name={params.nome}
                />
              )}
            />
          </View>
        ) : (
          <View style={styles.empty}>
            <Image source={images.noimageBg} />
            <Text style={styles.emptyText}>Ainda não há publicações!</Text>
          </View>
        )}

        <Pressable
          role="button"
          accessibilityLabel="Compartilhar"
          onPress={compartilhar}
          style={styles.share}
        >
          <FontAwesome name="share-square-o" size={22} color={colors.purple} />
        </Pressable>
      </ScrollView>
      <View style={styles.tabStrip}>
        <TabBar page="profissionais" />
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  // The picture overlaps the lower edge of the header band, 25 below the top of the page.
  picture: {
    width: 180,
    height: 180,
    borderRadius: 90,
    alignSelf: 'center',
    marginTop: PICTURE_TOP - HEADER_HEIGHT,
  },
  name: {
    fontSize: 24,
    fontWeight: 'bold',
    color: colors.panelHeader,
    textAlign: 'center',
    marginTop: 10,
  },
  place: { fontSize: 16, color: colors.panelHeader, textAlign: 'center', marginBottom: 15 },
  contacts: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    backgroundColor: colors.white,
    paddingVertical: 15 - CONTACT_PADDING,
  },
  contact: { padding: CONTACT_PADDING },
  heading: {
    alignItems: 'center',
    backgroundColor: colors.purple,
    paddingVertical: 10,
  },
  headingText: {
    color: colors.white,
    fontSize: 16,
    textTransform: 'uppercase',
    marginTop: 5,
  },
  tile: { width: screenShare(1 / 3) },
  waiting: { width: '100%', aspectRatio: 1 },
  empty: { alignItems: 'center', paddingVertical: 20 },
  emptyText: { fontSize: 16, fontWeight: 'bold', marginTop: 10 },
  share: { alignSelf: 'center', padding: 15 },
  tabStrip: { height: TAB_BAR_HEIGHT },
});
