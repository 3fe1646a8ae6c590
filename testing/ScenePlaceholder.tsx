import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../components/theme';

/** Stands in for a screen that is not built yet: its title on a plain page. */
export default function ScenePlaceholder({ title }: { title: string }) {
  return (
    <View style={styles.page}>
      <Text role="heading" style={styles.title}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  title: { fontSize: 20, color: colors.purple },
});
