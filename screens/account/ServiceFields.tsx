// One of her services in her services form: its kind (or her own name for an "Outro"), its price
// "a partir de", its note and whether she goes to the client, with the buttons that move it up
// or down her list and remove it.
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import FormRow from '../../components/FormRow';
import PickerField from '../../components/PickerField';
import TextField from '../../components/TextField';
import { colors } from '../../components/theme';
import { MIN_TARGET } from '../../components/touchTarget';
import type { NamedItem } from '../../services/types';
import type { ServiceDraft } from './servicesForm';
import { MAX_NAME, MAX_NOTE, OUTRO } from './servicesForm';

/**
 * The component keeps no state: values come in through `draft`, and edits leave through the
 * callbacks, so a field shows a change only once the parent passes the new draft down.
 */
type Props = {
  draft: ServiceDraft;
  /** Her row's place in her list, from 1. */
  number: number;
  /**
   * Turns off "Descer". An only row is both number 1 and last, so neither move button works on it.
   */
  last: boolean;
  kinds: NamedItem[];
  /**
   * Whether the list is open belongs to the parent too; this row only asks for it to open or
   * close.
   */
  kindsOpen: boolean;
  onOpenKinds: () => void;
  onCloseKinds: () => void;
  /**
   * Receives the whole item and not just its id, because a draft holds both the kind's id and the
   * name its field shows.
   */
  onChooseKind: (kind: NamedItem) => void;
  /**
   * Carries just the field that changed, such as { preco: '350' }, to be merged into the draft.
   * The type leaves out `key`, so an edit cannot change which row it belongs to.
   */
  onChange: (changes: Partial<Omit<ServiceDraft, 'key'>>) => void;
  /**
   * -1 moves the row towards the start of the list, 1 towards its end.
   */
  onMove: (by: -1 | 1) => void;
  onRemove: () => void;
};

/**
 * `label` names the row as well ("Subir o serviço 2") because the visible `text` is the same in
 * every service and would not tell a screen reader's user which one it acts on.
 */
function RowButton({
  label,
  text,
  onPress,
  disabled = false,
}: {
  label: string;
  text: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  // `disabled` is given twice: once to stop the press, once to announce it. In the style array a
  // false entry is ignored, and the disabled colour comes last so that it overrides the purple.
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={styles.rowButton}
    >
      <Text style={[styles.rowButtonText, disabled && styles.disabled]}>{text}</Text>
    </Pressable>
  );
}

/**
 * Switching from "Outro" to a category hides the Nome field but clears nothing here;
 * `servicesBody` sends an empty name for a category whatever the draft still holds.
 */
export default function ServiceFields({
  draft,
  number,
  last,
  kinds,
  kindsOpen,
  onOpenKinds,
  onCloseKinds,
  onChooseKind,
  onChange,
  onMove,
  onRemove,
}: Props) {
  // Made from the row's place and not its key, so the title and the button labels renumber
  // themselves when rows move or are removed.
  const name = `Serviço ${number}`;
  // The Nome field depends on a strict comparison with the id 0: a draft with no kind chosen holds
  // null and must not show it. The number pad is only a keyboard hint and does not limit the text,
  // so the price goes up as typed and is judged later by `priceOf`. The two `maxLength` limits are
  // the same constants that `serviceChecks` tests before sending.
  return (
    <View role="group" accessibilityLabel={name} style={styles.service}>
      <Text role="heading" aria-level={2} style={styles.title}>
        {name}
      </Text>
      <PickerField
        label="Tipo"
        first
        value={draft.tipo}
        items={kinds}
        visible={kindsOpen}
        onOpen={onOpenKinds}
        onClose={onCloseKinds}
        onSelect={onChooseKind}
      />
      {draft.categoria === OUTRO.id ? (
        <FormRow label="Nome">
          <TextField
            label="Nome"
            value={draft.nome}
            onChangeText={(nome) => onChange({ nome })}
            placeholder="Nome do serviço"
            maxLength={MAX_NAME}
          />
        </FormRow>
      ) : null}
      <FormRow label="A partir de R$">
        <TextField
          label="A partir de R$"
          value={draft.preco}
          onChangeText={(preco) => onChange({ preco })}
          placeholder="sob consulta"
          keyboardType="number-pad"
        />
      </FormRow>
      <FormRow label="Observação">
        <TextField
          label="Observação"
          value={draft.observacao}
          onChangeText={(observacao) => onChange({ observacao })}
          placeholder="Ex.: inclui cílios"
          maxLength={MAX_NOTE}
        />
      </FormRow>
      <FormRow label="Atende a domicílio">
        <Switch
          accessibilityLabel="Atende a domicílio"
          value={draft.domicilio}
          onValueChange={(domicilio) => onChange({ domicilio })}
          trackColor={{ true: colors.purple }}
          style={styles.switch}
        />
      </FormRow>
      <View style={styles.actions}>
        <RowButton
          label={`Subir o serviço ${number}`}
          text="Subir"
          onPress={() => onMove(-1)}
          disabled={number === 1}
        />
        <RowButton
          label={`Descer o serviço ${number}`}
          text="Descer"
          onPress={() => onMove(1)}
          disabled={last}
        />
        <RowButton label={`Remover o serviço ${number}`} text="Remover" onPress={onRemove} />
      </View>
    </View>
  );
}

/**
 * MIN_TARGET is applied to both height and width, so a short word like "Subir" still gives a
 * button large enough to touch.
 */
const styles = StyleSheet.create({
  service: { marginTop: 20, backgroundColor: colors.white },
  title: {
    fontSize: 16,
    fontWeight: 'bold',
    color: colors.purple,
    paddingHorizontal: 10,
    paddingBottom: 8,
  },
  switch: { alignSelf: 'flex-start', marginVertical: 8, marginLeft: 10 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  rowButton: { minHeight: MIN_TARGET, minWidth: MIN_TARGET, justifyContent: 'center', padding: 10 },
  rowButtonText: { color: colors.purple, fontWeight: 'bold', fontSize: 14 },
  disabled: { color: '#6d6e70' },
});
