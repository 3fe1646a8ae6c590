// The two rows that the new post and the post editing screens share: the model, typed, and the
// makeup category, chosen from the server's list; and the state of that choice.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import FormRow from '../../components/FormRow';
import PickerField from '../../components/PickerField';
import TextField from '../../components/TextField';
import { colors } from '../../components/theme';
import type { NamedItem } from '../../services/types';

const LABEL_GOLD = colors.labelGold;
const LABEL_SIZE = 12;

/**
 * The category choice of a post screen: the server's list (set once loaded), the chosen id and
 * the name the field shows, starting from the given ones, and whether the list is open. Choosing
 * a row takes its id and name and closes the list.
 */
export function useCategoryChoice<Id>(initialId: Id, initialName: string) {
  const [categorias, setCategorias] = useState<NamedItem[]>([]);
  const [categoria_id, setCategoriaId] = useState<Id | NamedItem['id']>(initialId);
  const [categoriaNome, setCategoriaNome] = useState(initialName);
  const [pickerDisplayed, setPickerDisplayed] = useState(false);

  const togglePicker = () => setPickerDisplayed((open) => !open);

  const setPickerValue = (categoria: NamedItem) => {
    setCategoriaId(categoria.id);
    setCategoriaNome(categoria.nome);
    setPickerDisplayed(false);
  };

  return {
    categorias,
    setCategorias,
    categoria_id,
    categoriaNome,
    setCategoriaNome,
    pickerDisplayed,
    togglePicker,
    setPickerValue,
  };
}

type Props = {
  modelo: string;
  onChangeModelo: (text: string) => void;
  /** What the Categoria field shows: the chosen category's name, or the prompt. */
  categoriaNome: string;
  categorias: NamedItem[];
  pickerDisplayed: boolean;
  togglePicker: () => void;
  setPickerValue: (categoria: NamedItem) => void;
  /** Whether the server's list is still being read: an open list shows the wait box. */
  listPending?: boolean;
};

/** What the category list shows while the server's list is still being read. */
export const CATEGORIES_PENDING = 'Buscando categorias...';

export default function PostFields({
  modelo,
  onChangeModelo,
  categoriaNome,
  categorias,
  pickerDisplayed,
  togglePicker,
  setPickerValue,
  listPending = false,
}: Props) {
  return (
    <View style={styles.form}>
      <FormRow label=" Modelo" icon="ic_modelos" color={LABEL_GOLD} size={LABEL_SIZE}>
        <TextField
          label="Modelo"
          value={modelo}
          onChangeText={onChangeModelo}
          placeholder="@modelo"
        />
      </FormRow>
      <PickerField
        label=" Categoria"
        icon="ic_especialidades"
        color={LABEL_GOLD}
        size={LABEL_SIZE}
        value={categoriaNome}
        items={categorias}
        visible={pickerDisplayed}
        onOpen={togglePicker}
        onClose={togglePicker}
        onSelect={setPickerValue}
        rowSpacing={10}
        separatorColor={colors.listRule}
        waiting={listPending ? CATEGORIES_PENDING : undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { marginHorizontal: 10 },
});

/** Where the send button of a post screen stands: inside the form's margins, 50 below the rows. */
export const postButtonStyle = { marginHorizontal: 10, marginTop: 50 } as const;
