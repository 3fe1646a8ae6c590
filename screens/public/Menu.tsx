// The app's menu: the professional's account, the store page, the maker's sites, the forms and
// the documents.
import { useState } from 'react';
import { Linking, Platform, Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { goTo } from '../../app/navigation';
import MainHeader from '../../components/MainHeader';
import ScreenFrame from '../../components/ScreenFrame';
import { TOKEN_KEY } from '../../services/loginStore';
import { useCreation } from '../useCreation';
import type { MenuEntry } from './menuEntries';
import { menuEntries, storePlatform } from './menuEntries';

function open(entry: MenuEntry) {
  if ('scene' in entry) goTo(entry.scene);
  else Linking.openURL(entry.url).catch(() => undefined);
}

const userAgent = () => (typeof navigator === 'undefined' ? undefined : navigator.userAgent);

export default function Menu() {
  // Read once per visit; a login or logout elsewhere shows the next time the menu is opened.
  const [token, setToken] = useState<string | null>(null);

  useCreation(async ({ read }) => {
    const [stored] = await read(TOKEN_KEY);
    setToken(stored);
  });

  return (
    <ScreenFrame tone="public">
      <MainHeader voltar titulo="MENU" buscar={false} />
      <ScrollView>
        {menuEntries(token !== null, storePlatform(Platform.OS, userAgent())).map((entry) => (
          <Pressable
            key={entry.text}
            role="button"
            accessibilityLabel={entry.text}
            onPress={() => open(entry)}
            style={styles.row}
          >
            <Text style={styles.text}>{entry.text}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  row: { padding: 10, borderBottomWidth: 1, borderBottomColor: '#e7e7e7' },
  text: { fontSize: 16 },
});
