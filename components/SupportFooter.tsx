import { Pressable, StyleSheet, Text, View } from 'react-native';

import { goTo } from '../app/navigation';
import AppConfig, { withYear } from '../services/AppConfig';
import { colors } from './theme';

/** Closes the panel, form and document screens: the support button and the three legal lines. */
export default function SupportFooter() {
  return (
    <View>
      <Pressable
        role="button"
        accessibilityLabel="Suporte Belvora"
        onPress={() => goTo('contato')}
        style={styles.button}
      >
        <Text style={styles.buttonText}>Suporte Belvora</Text>
      </Pressable>
      <View style={styles.legal}>
        <LegalLines />
      </View>
    </View>
  );
}

/** The rights, company and location lines, also shown at the foot of the login screen. */
export function LegalLines() {
  const { legalRights, legalCompany, legalLocation } = AppConfig.settings;
  return (
    <>
      <Text style={styles.line}>{withYear(legalRights)}</Text>
      <Text style={styles.line}>{legalCompany}</Text>
      <Text style={styles.line}>{legalLocation}</Text>
    </>
  );
}

const styles = StyleSheet.create({
  button: { backgroundColor: colors.tabBar, paddingVertical: 15 },
  buttonText: {
    color: colors.white,
    fontSize: 15,
    fontWeight: 'bold',
    textAlign: 'center',
    textTransform: 'uppercase',
  },
  legal: { paddingVertical: 15 },
  line: { fontSize: 12, color: colors.text, textAlign: 'center', lineHeight: 18 },
});
