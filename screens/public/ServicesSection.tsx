// Her services on her page, in her order: each one's name, its price "a partir de" (or "sob
// consulta"), her note and a mark when she goes to the client. Nothing at all when she lists none.
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../components/theme';
import type { Service } from '../../contract';
import { priceFrom } from '../../rules/money';

export default function ServicesSection({ servicos }: { servicos?: readonly Service[] | null }) {
  if (!servicos || servicos.length === 0) return null;
  return (
    <View style={styles.section}>
      <Text role="heading" aria-level={2} style={styles.heading}>
        Serviços
      </Text>
      {servicos.map((service, i) => (
        <View
          // Her order is the list's; two services may share a name.
          key={`${i}-${service.categoria}-${service.nome}`}
          style={[styles.service, i > 0 && styles.rule]}
          testID="service"
        >
          <View style={styles.line}>
            <Text style={styles.name}>{service.nome}</Text>
            <Text style={styles.price}>{priceFrom(service.preco)}</Text>
          </View>
          {service.observacao !== '' ? <Text style={styles.note}>{service.observacao}</Text> : null}
          {service.domicilio ? (
            <View style={styles.mark}>
              <Text style={styles.markText}>A domicílio</Text>
            </View>
          ) : null}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  section: {
    backgroundColor: colors.white,
    marginTop: 15,
    paddingHorizontal: 15,
    paddingBottom: 5,
  },
  heading: {
    fontSize: 16,
    fontWeight: 'bold',
    color: colors.purple,
    textTransform: 'uppercase',
    textAlign: 'center',
    paddingVertical: 10,
  },
  service: { paddingVertical: 10 },
  rule: { borderTopWidth: 1, borderTopColor: colors.formRule },
  line: { flexDirection: 'row', justifyContent: 'space-between', flexWrap: 'wrap', gap: 10 },
  name: { fontSize: 16, fontWeight: 'bold', color: colors.text, flexShrink: 1 },
  price: { fontSize: 15, color: colors.purple },
  note: { fontSize: 14, color: colors.text, marginTop: 4 },
  mark: {
    alignSelf: 'flex-start',
    marginTop: 6,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    backgroundColor: colors.purple,
  },
  markText: { fontSize: 12, color: colors.white, fontWeight: 'bold' },
});
