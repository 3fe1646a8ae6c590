// Her figures of the last 30 days: the views of her page and the taps on her contacts, a bar per
// day, the taps per contact, the shares of her page and the views of her posts in the feed.
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useSession } from '../../app/useSession';
import Loader from '../../components/Loader';
import PanelHeader from '../../components/PanelHeader';
import ScreenFrame from '../../components/ScreenFrame';
import { colors } from '../../components/theme';
import VisitChart from '../../components/VisitChart';
import type { VisitStats } from '../../contract';
import { CONTACT_LABELS } from '../../contract/contacts';
import ApiService, { MSG_QUERY_FAILED } from '../../services/ApiService';
import { useCreation } from '../useCreation';

/** Whether anything at all was counted in the span. */
export const anyVisit = (stats: VisitStats) =>
  stats.views + stats.taps + stats.shares + stats.post_views > 0;

/**
 * The outer view is one accessible element, so a screen reader says the caption and the number
 * together, as in "Visitas ao perfil: 12", instead of stopping at two loose texts. The number is
 * drawn above its caption, and zero is drawn like any other value.
 */
function Figure({ label, value }: { label: string; value: number }) {
  return (
    <View style={styles.figure} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={styles.figureValue}>{value}</Text>
      <Text style={styles.figureLabel}>{label}</Text>
    </View>
  );
}

export default function Estatisticas() {
  // Null means that no answer has arrived, which is not the same as an answer full of zeros: that
  // one is an object, passes the check below and ends at the empty text through `anyVisit`.
  const [stats, setStats] = useState<VisitStats | null>(null);
  // Changes nothing but what the Loader offers. After a failure `stats` is still null, so the
  // Loader stays and this flag gives it the header as a way out.
  const [loadFailed, setLoadFailed] = useState(false);
  const session = useSession();

  // The token has to be there before the query can be built, hence the two awaits in this order. A
  // failed query leaves `stats` untouched, and nothing here asks a second time.
  useCreation(async ({ ask }) => {
    const { token } = await session();
    const answer = await ask(new ApiService().getVisitStats(token));
    // Compared with `false` itself, as the failure value; the return keeps it from reaching
    // `setStats`.
    if (answer === false) {
      ApiService.messageAlert(MSG_QUERY_FAILED);
      setLoadFailed(true);
      return;
    }
    // This write ends the wait: the next render has figures and gets past the Loader.
    setStats(answer);
  });

  // Built ahead of the early return because two branches use it: the Loader after a failure and
  // the page itself.
  const header = (
    <PanelHeader voltar titulo="Estatísticas" color={colors.panelHeader} buscar={false} />
  );
  // While the query runs `escape` is undefined; it holds the header once `loadFailed` is set.
  // Below this line TypeScript knows that `stats` is not null.
  if (!stats) return <Loader escape={loadFailed ? header : undefined} />;
  // One counted event is enough for the full page: with 0 views, 0 taps, 1 share and 0 post views
  // the sum is 1, so the chart and the rows appear with their zeros. The rows per contact follow
  // the order of `CONTACT_LABELS`, and each `kind` is both the React key and the index into
  // `stats.contacts`.
  return (
    <ScreenFrame tone="private" background={colors.pageGround}>
      {header}
      <ScrollView>
        <Text style={styles.span}>Últimos 30 dias</Text>
        {anyVisit(stats) ? (
          <>
            <View style={styles.figures}>
              <Figure label="Visitas ao perfil" value={stats.views} />
              <Figure label="Toques nos contatos" value={stats.taps} />
            </View>
            <VisitChart days={stats.days} />
            <Text style={styles.heading}>Toques por contato</Text>
            {CONTACT_LABELS.map(([kind, label]) => (
              <View key={kind} style={styles.row}>
                <Text style={styles.rowLabel}>{label}</Text>
                <Text style={styles.rowValue}>{stats.contacts[kind]}</Text>
              </View>
            ))}
            <Text style={styles.heading}>Outros números</Text>
            <View style={styles.row}>
              <Text style={styles.rowLabel}>Compartilhamentos do perfil</Text>
              <Text style={styles.rowValue}>{stats.shares}</Text>
            </View>
            <View style={styles.row}>
              <Text style={styles.rowLabel}>Posts vistos no feed</Text>
              <Text style={styles.rowValue}>{stats.post_views}</Text>
            </View>
          </>
        ) : (
          <Text style={styles.empty}>Ainda não há visitas registradas.</Text>
        )}
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * The line under each row, drawn as its bottom border.
 */
const RULE = '#d9d9d9';

/**
 * `flex: 1` on `figure` gives the two figures equal halves of the row, whatever the length of
 * their numbers.
 */
const styles = StyleSheet.create({
  span: {
    fontSize: 11,
    color: colors.text,
    textTransform: 'uppercase',
    paddingHorizontal: 15,
    paddingVertical: 10,
  },
  figures: { flexDirection: 'row', backgroundColor: colors.white, marginBottom: 1 },
  figure: { flex: 1, alignItems: 'center', paddingVertical: 15 },
  figureValue: { fontSize: 28, fontWeight: 'bold', color: colors.purple },
  figureLabel: { fontSize: 12, color: colors.text, textTransform: 'uppercase' },
  heading: {
    fontWeight: 'bold',
    fontSize: 16,
    color: colors.text,
    paddingHorizontal: 15,
    paddingTop: 20,
    paddingBottom: 10,
  },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    backgroundColor: colors.white,
    paddingHorizontal: 15,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: RULE,
  },
  rowLabel: { fontSize: 14, color: colors.text },
  rowValue: { fontSize: 14, fontWeight: 'bold', color: colors.text },
  empty: { fontSize: 16, fontWeight: 'bold', color: colors.text, textAlign: 'center', padding: 30 },
});
