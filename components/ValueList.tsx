import FontAwesome from '@expo/vector-icons/FontAwesome';
import { Modal, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors } from './theme';
import { WaitBox } from './WaitModal';

type Props<T> = {
  /** What the list chooses (the field's label): the name of its layer for assistive technology. */
  name: string;
  visible: boolean;
  items: T[];
  onSelect: (item: T) => void;
  onClose: () => void;
  /** Space above and below each row's text. */
  rowSpacing?: number;
  /** Colour of the thin line under each row. */
  separatorColor?: string;
  /**
   * While set, the list waits for the server: the wait box with this message covers it, and
   * neither its rows nor "Fechar " take a tap.
   */
  waiting?: string;
};

// The list covers the status bar area; on iOS its first line stays clear of it.
const TOP_SPACE = Platform.OS === 'ios' ? 45 : 10;

// Only "Fechar " and a row close the list; the system back action does nothing while it shows.
const ignoreBack = () => undefined;

/**
 * A full-screen choice among named items (states, cities, categories) that slides in: first the
 * line "Fechar ", which closes it as it was, then one row per item, which chooses it.
 */
export default function ValueList<T extends { id: number | string; nome: string }>({
  name,
  visible,
  items,
  onSelect,
  onClose,
  rowSpacing = 15,
  separatorColor = colors.listRule,
  waiting,
}: Props<T>) {
  const busy = waiting !== undefined;
  return (
    <Modal animationType="slide" visible={visible} onRequestClose={ignoreBack} aria-label={name}>
      <View style={styles.layer} testID="value-list-layer">
        <ScrollView testID="value-list" style={styles.list} contentContainerStyle={styles.content}>
          <Pressable
            role="button"
            accessibilityLabel="Fechar"
            onPress={onClose}
            disabled={busy}
            style={styles.close}
          >
            <Text style={styles.closeText}>Fechar </Text>
            <FontAwesome name="times-circle" size={15} color={colors.purple} />
          </Pressable>
          {items.map((item) => (
            <Pressable
              key={item.id}
              role="button"
              accessibilityLabel={item.nome}
              onPress={() => onSelect(item)}
              disabled={busy}
              style={[
                styles.row,
                { paddingVertical: rowSpacing, borderBottomColor: separatorColor },
              ]}
            >
              <Text style={styles.rowText}>{item.nome}</Text>
            </Pressable>
          ))}
          <View style={styles.end} />
        </ScrollView>
        {busy ? <WaitBox texto={waiting} /> : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1 },
  list: { flex: 1, backgroundColor: colors.white },
  content: { paddingTop: TOP_SPACE },
  close: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    paddingVertical: 15,
  },
  closeText: { color: colors.purple, fontSize: 15 },
  row: { borderBottomWidth: 1 },
  rowText: { textAlign: 'center', fontSize: 15 },
  end: { height: 30 },
});
