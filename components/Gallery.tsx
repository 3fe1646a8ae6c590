// Development page that shows every shared component at once, to look at them as a user would.
// It is part of the scene table only in builds made with EXPO_PUBLIC_GALLERY=1.
import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import BackHeader from './BackHeader';
import FormRow from './FormRow';
import Icon, { DRAWINGS } from './Icon';
import { images } from './images';
import Loader from './Loader';
import MainHeader from './MainHeader';
import PanelHeader from './PanelHeader';
import PhoneField from './PhoneField';
import ScaledImage from './ScaledImage';
import ScreenFrame from './ScreenFrame';
import SupportFooter from './SupportFooter';
import TabBar, { TAB_BAR_HEIGHT } from './TabBar';
import { colors, FIELD_PADDING } from './theme';
import ValueList from './ValueList';
import WaitModal from './WaitModal';

// A small wide picture, so that the scaled image shows its proportions without the network.
const WIDE_PICTURE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAADwAAAAeCAMAAABHRo19AAAA/FBMVEX///+OVKiESKB7O5iMUqeCRZ95OZeKT6WBQ513NpWQV6qGSqJ9PppzMZJ1NJOITaR/QJyxgcbjwvC8kM+zhMflxfGpd7/buOmfa7eWXq++k9G1hsmresHdu+u3icqhbbnUruOYYbGtfMLfveyjcLrWseSaY7K5i8yvf8ThwO6lcrzXs+acZrSndb3ZtueSWayeaLW6js6UXK3SrOHAldLCmNTQqd/In9nKotvMpNzOp97EmtbGndf9+/38+v3WuePo1e/9+v3p1vDv5fTv5PTizurx5/Xw5vXdwujUtuDjz+vcwejy6PbTteDy5/b06vfz6vffxerfxOrWuOLc8m1TAAAACXBIWXMAAAsTAAALEwEAmpwYAAAAnElEQVQ4jWPg5eNkY+YR4GBl4uZnZ2Hk0jeSVFTTMZCQV9HSFZNR0hAUkZZTNxSWMjG1tjG3sLQyM1ZQ1dYTl1XWFBJlGNXMiCfA7N1sbX08yAswLwYwcCJHsydELwNDIBmanWGa/cnQbAfTbEuJZkcyNLvANAeQodkXpjmInKhyheh1IC9jBLvb2fp5j+YqvtFiSH+06NUYnNUNACNEyuRDNCZ8AAAAAElFTkSuQmCC';

/**
 * Names from the icon font, drawn at 25 below the packaged drawings. The const assertion keeps
 * them as literal types, which the font component's name property asks for; a plain array of
 * strings would not compile. Each name is also its element's key, so none may appear twice. This
 * list is kept by hand, unlike the drawings, which come from the keys of DRAWINGS: a drawing added
 * there shows on the page with no change here.
 */
const GLYPHS = [
  'ellipsis-h',
  'share-square-o',
  'times-circle',
  'window-close',
  'plus',
  'eye',
  'eye-slash',
] as const;

/**
 * Sample entries for the value list. The page keeps the chosen entry's nome and has no use for its
 * id.
 */
const ESTADOS = [
  { id: 1, nome: 'Bahia' },
  { id: 2, nome: 'Minas Gerais' },
  { id: 3, nome: 'Rio de Janeiro' },
  { id: 4, nome: 'São Paulo' },
];

/**
 * A titled block with a thin rule above it; what it holds is drawn under the title, in the order
 * given.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * The page holds just enough state for the components to be tried by hand: a text, a phone number,
 * a chosen value and two overlays opened by a press. The value list and the wait modal stay
 * mounted and are shown or hidden by a property. The tab bar is outside the scrolling part, which
 * ends in a padding of the bar's height to leave room for it under the last component.
 */
export default function Gallery() {
  // Starts empty so that the field shows its placeholder; the phone number below starts filled, to
  // show the other case.
  const [nome, setNome] = useState('');
  // Held as eleven bare digits, while the placeholder shows the punctuated form. Whatever the
  // phone field hands to its change callback is stored as it comes.
  const [whatsapp, setWhatsapp] = useState('11987654321');
  // One text serves as both the prompt and the answer: the row shows this until an entry is
  // chosen, then that entry's name. The prompt is not among the sample entries, so once replaced
  // it does not come back while the page stays mounted.
  const [estado, setEstado] = useState('---Selecione---');
  // Set by a press on the Estado row; cleared by a choice or by the list's own request to close,
  // which leaves the shown value as it was.
  const [listVisible, setListVisible] = useState(false);
  const [waiting, setWaiting] = useState(false);

  // Ends the wait shown by the modal, as no real work stands behind it. A press sets waiting, the
  // effect starts a timer, and after 3000 ms the timer clears waiting and the modal goes. That
  // change runs the effect again, which then returns at once. Nothing else on the page clears the
  // flag, so without the timer the modal would stay up.
  useEffect(() => {
    if (!waiting) return;
    const timer = setTimeout(() => setWaiting(false), 3000);
    // Cancels the timer if the page is left during the three seconds. After a normal end the timer
    // has already fired, and clearing it has no effect.
    return () => clearTimeout(timer);
  }, [waiting]);

  // The headers come in pairs, with and without the back arrow, so that both layouts can be
  // compared. Each drawing appears three times: at 20 in purple, at 35 in grey, and at 20 in white
  // on a purple ground, where a part that ignores the given colour stands out.
  return (
    <ScreenFrame tone="public">
      <WaitModal modalVisible={waiting} texto="Enviando..." />
      <ValueList
        name="UF"
        visible={listVisible}
        items={ESTADOS}
        onSelect={(item) => {
          // Both changes are made in one event, so React draws them together: the list closes with
          // the new name already in the row.
          setEstado(item.nome);
          setListVisible(false);
        }}
        onClose={() => setListVisible(false)}
      />
      <ScrollView contentContainerStyle={{ paddingBottom: TAB_BAR_HEIGHT }}>
        <MainHeader voltar={false} titulo="BELVORA" buscar />
        <MainHeader voltar titulo="Cadastro de interesse" buscar={false} />
        <PanelHeader
          voltar
          titulo="Editar Contatos Públicos"
          color={colors.panelHeader}
          buscar={false}
        />
        <PanelHeader
          voltar={false}
          titulo="belvora.com.br/ana"
          color={colors.panelHeader}
          buscar={false}
        />
        <BackHeader header={images.bgLoginProfile} voltar />
        <View style={styles.logoRow}>
          <Image source={images.logo} style={styles.logo} accessibilityLabel="Logo" />
        </View>

        <Section title="Ícones (20 e 35)">
          <View style={styles.iconGrid}>
            {[...DRAWINGS.keys()].map((name) => (
              <View key={name} style={styles.iconCell}>
                <View style={styles.iconRow}>
                  <Icon iconName={name} width={20} height={20} color={colors.purple} />
                  <Icon iconName={name} width={35} height={35} color="#585a59" />
                  <View style={styles.iconDark}>
                    <Icon iconName={name} width={20} height={20} color="#fff" />
                  </View>
                </View>
                <Text style={styles.iconName}>{name}</Text>
              </View>
            ))}
          </View>
          <View style={styles.glyphRow}>
            {GLYPHS.map((glyph) => (
              <FontAwesome key={glyph} name={glyph} size={25} color={colors.purple} />
            ))}
          </View>
        </Section>

        <Section title="Formulário">
          <FormRow label="Nome" first>
            <TextInput
              value={nome}
              onChangeText={setNome}
              placeholder="Informe seu nome"
              style={styles.field}
            />
          </FormRow>
          <FormRow label=" WhatsApp" icon="ic_prof_whats">
            <PhoneField
              value={whatsapp}
              onChangeText={setWhatsapp}
              placeholder="(99) 9 9999-9999"
              style={styles.field}
              accessibilityLabel="WhatsApp"
            />
          </FormRow>
          <FormRow label="Estado">
            <Pressable
              role="button"
              accessibilityLabel="Escolher estado"
              onPress={() => setListVisible(true)}
            >
              <Text style={styles.field}>{estado}</Text>
            </Pressable>
          </FormRow>
          <Pressable
            role="button"
            accessibilityLabel="Mostrar espera"
            onPress={() => setWaiting(true)}
            style={styles.button}
          >
            <Text style={styles.buttonText}>Mostrar espera</Text>
          </Pressable>
        </Section>

        <Section title="Imagens">
          <ScaledImage
            uri={WIDE_PICTURE}
            place={{ px: 240 }}
            accessibilityLabel="Imagem proporcional"
          />
          <View style={styles.pictures}>
            <Image source={images.noimageBg} accessibilityLabel="Sem publicações" />
            <Image source={images.noimage02} style={styles.preview} accessibilityLabel="Sem foto" />
          </View>
          <View style={styles.more}>
            <Image
              source={images.carregarMais}
              style={styles.moreGif}
              accessibilityLabel="Carregando mais"
            />
          </View>
        </Section>

        <Section title="Loader">
          <View style={styles.loaderBox}>
            <Loader />
          </View>
        </Section>

        <SupportFooter />
      </ScrollView>
      <TabBar page="feed" />
    </ScreenFrame>
  );
}

/**
 * Some values only make sense beside their neighbours. The logo's row is pulled up by 40, so a
 * logo 150 high overlaps the picture band above it by 40 and hangs 110 below. Icon cells take half
 * the width, which puts two names on a line. The loader gets a box of fixed height, since a
 * scrolling page gives it no height to fill.
 */
const styles = StyleSheet.create({
  section: { padding: 10, borderTopWidth: 1, borderTopColor: colors.formRule },
  sectionTitle: { fontSize: 16, fontWeight: 'bold', color: colors.text, marginBottom: 8 },
  logoRow: { alignItems: 'center', marginTop: -40 },
  logo: { width: 150, height: 150 },
  iconGrid: { flexDirection: 'row', flexWrap: 'wrap' },
  iconCell: { width: '50%', paddingVertical: 6 },
  iconRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  iconDark: { backgroundColor: colors.purple, padding: 6, borderRadius: 4 },
  iconName: { fontSize: 10, color: colors.text },
  glyphRow: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 12 },
  field: { paddingVertical: FIELD_PADDING, paddingHorizontal: 8 },
  button: { backgroundColor: colors.purple, borderRadius: 5, margin: 10, padding: 12 },
  buttonText: { color: colors.white, textAlign: 'center', fontSize: 16 },
  pictures: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
    marginTop: 10,
  },
  preview: { width: 120, height: 120 },
  more: {
    backgroundColor: colors.feedGround,
    alignItems: 'center',
    paddingVertical: 20,
    marginTop: 10,
  },
  moreGif: { width: 30, height: 30 },
  loaderBox: { height: 260 },
});
