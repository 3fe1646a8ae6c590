// Her services and their prices "a partir de": up to MAX_SERVICES rows in the order her page
// shows them, each changed, moved or removed here, and the whole list sent at once.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import Loader from '../../components/Loader';
import PanelHeader from '../../components/PanelHeader';
import ScreenFrame from '../../components/ScreenFrame';
import SendButton from '../../components/SendButton';
import SupportFooter from '../../components/SupportFooter';
import { colors } from '../../components/theme';
import { MIN_TARGET } from '../../components/touchTarget';
import WaitModal from '../../components/WaitModal';
import ServiceFields from './ServiceFields';
import { MAX_SERVICES } from './servicesForm';
import { useServicesForm } from './useServicesForm';

/**
 * Used by the header of the form and by the one shown after a failed read, so both carry the same
 * title.
 */
const TITLE = 'Serviços e valores';

/**
 * Draws what `useServicesForm` holds and keeps no state of its own. Each row hands its changes
 * back with its `draft.key`, so an action reaches the right draft even after the rows have been
 * moved.
 */
export default function EditServices() {
  const form = useServicesForm();

  // `loadFailed` is looked at only inside this branch, so the hook has to leave `loading` true
  // after a failed read. Were it cleared, an empty form would appear, and saving it would
  // overwrite the list she has.
  if (form.loading) {
    // Her services could not be read: the form never shows, but the screen can be left.
    const escape = form.loadFailed ? (
      <PanelHeader voltar titulo={TITLE} color={colors.panelHeader} buscar={false} />
    ) : undefined;
    // While the read is still running `escape` is undefined, and the loader gets no header.
    return <Loader escape={escape} />;
  }
  // The row's key is the draft's, not its index, so a moved row keeps its identity. The number and
  // `last` come from the position: of three drafts, index 2 is number 3 and the last. `choosing`
  // holds one key, so at most one kind list is open. When the form is full, the limit note takes
  // the place of the add button.
  return (
    <ScreenFrame tone="private" background={colors.pageGround}>
      <WaitModal modalVisible={form.wait.modalVisible} texto={form.wait.message} />
      <PanelHeader voltar titulo={TITLE} color={colors.panelHeader} buscar={false} />
      <ScrollView>
        <Text style={styles.intro}>
          {`O que você faz e quanto custa, na ordem em que seu perfil mostra (até ${MAX_SERVICES} serviços). Deixe o preço vazio para "sob consulta".`}
        </Text>
        {form.drafts.map((draft, i) => (
          <ServiceFields
            key={draft.key}
            draft={draft}
            number={i + 1}
            last={i === form.drafts.length - 1}
            kinds={form.kinds}
            kindsOpen={form.choosing === draft.key}
            onOpenKinds={() => form.openKinds(draft.key)}
            onCloseKinds={form.closeKinds}
            onChooseKind={(kind) => form.chooseKind(draft.key, kind)}
            onChange={(changes) => form.change(draft.key, changes)}
            onMove={(by) => form.move(draft.key, by)}
            onRemove={() => form.remove(draft.key)}
          />
        ))}
        {form.drafts.length === 0 ? (
          <Text style={styles.note}>Você ainda não cadastrou serviços.</Text>
        ) : null}
        {form.full ? (
          <Text style={styles.note}>{`Você chegou ao limite de ${MAX_SERVICES} serviços.`}</Text>
        ) : (
          <Pressable
            role="button"
            accessibilityLabel="Adicionar serviço"
            onPress={form.add}
            style={styles.add}
          >
            <Text style={styles.addText}>+ Adicionar serviço</Text>
          </Pressable>
        )}
        <SendButton label="Salvar Serviços" onPress={form.salvar} style={styles.send} />
        <View style={styles.space} />
        <SupportFooter />
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * `add` has a minimum height, not a fixed one, so it stays large enough to touch and can grow with
 * its text. `space` keeps the support footer apart from the save button.
 */
const styles = StyleSheet.create({
  intro: { fontSize: 14, color: colors.text, padding: 15 },
  note: { fontSize: 14, color: colors.text, textAlign: 'center', padding: 15 },
  add: {
    minHeight: MIN_TARGET,
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: 20,
    marginHorizontal: 20,
    borderWidth: 1,
    borderColor: colors.purple,
    borderRadius: 6,
    backgroundColor: colors.white,
  },
  addText: { color: colors.purple, fontWeight: 'bold', fontSize: 14 },
  send: { margin: 20 },
  space: { height: 60 },
});
