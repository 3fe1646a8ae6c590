// The logged-in professional's home: her card from the login store, the way to edit it, her
// portfolio and contacts, the public lists, and the logout (their state in `usePanelAdmin`).
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { goTo } from '../../app/navigation';
import type { SceneKey } from '../../app/scenes';
import Icon from '../../components/Icon';
import PanelHeader from '../../components/PanelHeader';
import ScreenFrame from '../../components/ScreenFrame';
import SupportFooter from '../../components/SupportFooter';
import { colors } from '../../components/theme';
import WaitModal from '../../components/WaitModal';
import AppConfig from '../../services/AppConfig';
import { usePanelAdmin } from './usePanelAdmin';

/**
 * A row of the panel's menu. `scene` is typed by the scene keys, so a destination that does not
 * exist fails the typecheck; `icon` is a plain string and gets no such check.
 */
type Entry = { icon: string; title: string; subtitle: string; scene: SceneKey };

/**
 * Drawn in this order. A row's scene also serves as its React key, so two rows must not lead to
 * the same scene. Title and subtitle are joined into the accessibility label, "Feed: Acompanhe os
 * posts" for the feed; subtitles are written in normal case here and turned into capitals by their
 * style.
 */
const ENTRIES: Entry[] = [
  { icon: 'ic_modelos', title: 'Maquiagens', subtitle: 'Seu portfólio', scene: 'makesportfolio' },
  {
    icon: 'ic_contato',
    title: 'Seus contatos',
    subtitle: 'Site, Insta, YouTube, Whats, E-mail',
    scene: 'editcontacts',
  },
  {
    icon: 'ic_especialidades',
    title: 'Serviços e valores',
    subtitle: 'O que você faz e quanto custa',
    scene: 'editservices',
  },
  {
    icon: 'ic_profissionais',
    title: 'Profissionais',
    subtitle: 'Veja todos os profissionais',
    scene: 'makes',
  },
  { icon: 'ic_feed', title: 'Feed', subtitle: 'Acompanhe os posts', scene: 'feed' },
  {
    icon: 'ic_estatisticas',
    title: 'Estatísticas',
    subtitle: 'Visitas e contatos do seu perfil',
    scene: 'estatisticas',
  },
];

/**
 * The header stands outside the ScrollView, so it stays in place while the card, the rows and the
 * support footer scroll beneath it. Navigation is called straight from the presses, whereas the
 * logout is handed over whole to the hook, which also drives the wait box.
 */
export default function PanelAdmin() {
  // The card's fields are used as plain text: an empty `image` means no photo, and empty place
  // names leave only " / ". `waitBox` is spread as it comes, so its fields must match the props of
  // WaitModal.
  const { card, waitBox, logout } = usePanelAdmin();
  // Read at render and not when the module loads. Host and slug make the header's title,
  // "belvora.com.br/analima" for the slug "analima"; with an empty slug the title ends at the
  // slash.
  const { publicProfileHost } = AppConfig.settings;
  // With no photo the Image is left out altogether instead of being given an empty address, and
  // the text column then takes the full width of the card. The buttons and rows carry explicit
  // accessibility labels, which the tests use to find them, so rewording one affects both screen
  // readers and tests.
  return (
    <ScreenFrame tone="private" background={colors.pageGround}>
      <WaitModal {...waitBox} />
      <PanelHeader
        voltar={false}
        titulo={`${publicProfileHost}/${card.slug}`}
        color={colors.panelHeader}
        buscar={false}
      />
      <ScrollView>
        <View style={styles.card}>
          {card.image !== '' ? (
            <Image
              source={{ uri: card.image }}
              style={styles.photo}
              accessibilityLabel="Sua foto de perfil"
            />
          ) : null}
          <View style={styles.about}>
            <Text style={styles.name}>{card.nome}</Text>
            <Text style={styles.place}>{`${card.cidade_nome} / ${card.estado_nome}`}</Text>
            <View style={styles.actions}>
              <Pressable
                role="button"
                accessibilityLabel="Editar Dados"
                onPress={() => goTo('editdataprofilemake')}
                style={styles.edit}
              >
                <Icon iconName="ic_edit" width={15} height={15} color={colors.white} />
                <Text style={styles.editText}>Editar Dados</Text>
              </Pressable>
              <Pressable
                role="button"
                accessibilityLabel="Log out"
                onPress={logout}
                style={styles.logout}
              >
                <Icon iconName="ic_logout" width={15} height={15} color={LOGOUT_GREY} />
                <Text style={styles.logoutText}>Log out</Text>
              </Pressable>
            </View>
          </View>
        </View>
        {ENTRIES.map((entry) => (
          <Pressable
            key={entry.scene}
            role="button"
            accessibilityLabel={`${entry.title}: ${entry.subtitle}`}
            onPress={() => goTo(entry.scene)}
            style={styles.entry}
          >
            <View style={styles.badge}>
              <Icon iconName={entry.icon} width={20} height={20} color={colors.white} />
            </View>
            <View>
              {/* The trailing space parts the title from the subtitle in the row's text. */}
              <Text style={styles.entryTitle}>{`${entry.title} `}</Text>
              <Text style={styles.entrySubtitle}>{entry.subtitle}</Text>
            </View>
          </Pressable>
        ))}
        <View style={styles.space} />
        <SupportFooter />
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * Shared by the logout's icon and its text so that the two stay alike. Being a const declared
 * below the component, it can be read during a render, which comes after the module has loaded,
 * but not by code that runs while the module is still loading above this line.
 */
const LOGOUT_GREY = '#5a5a5c';
/**
 * The line under each entry row and the one that closes the empty space above the support footer.
 */
const RULE = '#d9d9d9';

/**
 * The photo needs its fixed 100 by 100, since React Native does not size a remote image by itself.
 * `about` takes the width that is left, and its `space-between` keeps the name at the top and the
 * buttons at the bottom of the card. The badge's radius of 20 is half its side of 40, which makes
 * it a circle; change the two together.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', padding: 15, backgroundColor: colors.pageGround },
  photo: { width: 100, height: 100 },
  about: { flex: 1, marginLeft: 15, justifyContent: 'space-between' },
  name: { fontWeight: 'bold', fontSize: 18, color: colors.text },
  place: { fontSize: 14, color: colors.text },
  actions: { flexDirection: 'row', alignItems: 'center' },
  edit: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    backgroundColor: colors.panelHeader,
    borderRadius: 5,
    paddingVertical: 5,
    paddingHorizontal: 10,
  },
  editText: { color: colors.white, fontWeight: 'bold', fontSize: 13 },
  logout: { flexDirection: 'row', alignItems: 'center', gap: 5, marginLeft: 15 },
  logoutText: { color: LOGOUT_GREY, fontSize: 13 },
  entry: {
    height: 70,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    backgroundColor: colors.white,
    borderBottomWidth: 1,
    borderBottomColor: RULE,
  },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.purple,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 15,
  },
  entryTitle: { fontWeight: 'bold', fontSize: 16, color: colors.text },
  entrySubtitle: { fontSize: 11, color: colors.text, textTransform: 'uppercase' },
  space: { height: 160, borderBottomWidth: 1, borderBottomColor: RULE },
});
