/*
 * Draws visit totals as a list of terms and, on request, the days beneath it. The totals are
 * printed as the stats bring them, while the days are filtered first, then dated and worded one by
 * one.
 */
import type { VisitStats } from '../../../../contract';
import { CONTACT_LABELS } from '../../../../contract/contacts';
import { counted as withNoun } from '../../../../rules/plural';

/** DD/MM of a YYYY-MM-DD day. */
const dayMonth = (day: string) => `${day.slice(8, 10)}/${day.slice(5, 7)}`;

/**
 * The visit figures of a span: the totals, the taps per contact and, when `byDay`, each day
 * that counted anything.
 */
export function VisitFigures({ stats, byDay = false }: { stats: VisitStats; byDay?: boolean }) {
  // Only views and taps decide: a day of 0 views and 2 taps stays, one of 0 and 0 goes.
  const counted = stats.days.filter((day) => day.views + day.taps > 0);
  // The contacts in brackets follow the order of `CONTACT_LABELS`, without those at zero; with no
  // taps the brackets are left out too.
  return (
    <>
      <dl>
        <dt>Visitas à página</dt>
        <dd>{stats.views}</dd>
        <dt>Toques nos contatos</dt>
        <dd>
          {`${stats.taps}`}
          {stats.taps > 0
            ? ` (${CONTACT_LABELS.filter(([kind]) => stats.contacts[kind] > 0)
                .map(([kind, label]) => `${label} ${stats.contacts[kind]}`)
                .join(', ')})`
            : ''}
        </dd>
        <dt>Compartilhamentos</dt>
        <dd>{stats.shares}</dd>
        <dt>Posts vistos no feed</dt>
        <dd>{stats.post_views}</dd>
      </dl>
      {byDay ? (
        counted.length === 0 ? (
          <p className="hint">Ainda não há visitas registradas.</p>
        ) : (
          <ul className="cards">
            {counted.map((day) => (
              <li key={day.day}>
                {`${dayMonth(day.day)}: ${withNoun(day.views, 'visita', 'visitas')}, ${withNoun(day.taps, 'toque', 'toques')}`}
              </li>
            ))}
          </ul>
        )
      ) : null}
    </>
  );
}
