// Denúncias: the posts with open reports, each with its photo, author and reports; the hidden
// posts below, each with "Mostrar".
import type { ReportedPost } from '../../db/repository';
import { consoleTime } from '../../lib/format';
import { CONSOLE_PATH } from '../session';
import { ConsoleLayout, CsrfField, Message } from './Layout';

/**
 * One row of the hidden list, which draws its photo, author and time from these fields alone.
 */
export type HiddenPost = {
  post_id: number;
  image: string;
  /**
   * Null leaves the ", oculta em ..." words out of the row; the row itself is still drawn.
   */
  hidden_at: string | null;
  user_id: number;
  author: string;
};

/**
 * Turns a stored image name into an address. On null both lists draw the photo with an empty
 * `src`, leaving the alt text to name the post and its author.
 */
type PhotoUrl = (name: string) => string | null;

/**
 * Only exactly 1 takes the singular: 1 gives "1 denúncia", 0 gives "0 denúncias".
 */
const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/**
 * One small form per button, because each action changes data and has to be a POST with the token.
 * Post 7 with action "ocultar" posts to `/publicacoes/7/ocultar` under the console path. The
 * aria-label adds the post's number, as the same label stands on many cards.
 */
function PostAction({
  csrf,
  postId,
  action,
  label,
}: {
  csrf: string;
  postId: number;
  /**
   * The last segment of the address, so it has to match a route's name; the label can change
   * freely.
   */
  action: string;
  label: string;
}) {
  return (
    <form
      method="post"
      action={`${CONSOLE_PATH}/publicacoes/${postId}/${action}`}
      className="inline"
    >
      <CsrfField token={csrf} />
      <button type="submit" aria-label={`${label}: publicação ${postId}`}>
        {label}
      </button>
    </form>
  );
}

/**
 * The two lists are drawn independently, each with its own sentence when empty. In the queue,
 * `hidden_at` decides the card: null offers "Ocultar", anything else shows "oculta" instead.
 * "Resolvida" is offered in both cases, and "Mostrar" only in the lower list.
 */
export function ReportsPage({
  operatorEmail,
  csrf,
  queue,
  hidden,
  photoUrl,
  notice,
}: {
  operatorEmail: string;
  csrf: string;
  /**
   * Drawn in the order given, like the reports inside each entry; nothing is sorted here.
   */
  queue: ReportedPost[];
  hidden: HiddenPost[];
  photoUrl: PhotoUrl;
  notice?: string;
}) {
  return (
    <ConsoleLayout title="Denúncias" operatorEmail={operatorEmail} csrf={csrf} current="denuncias">
      <Message notice={notice} />
      {queue.length === 0 ? (
        <p>Nenhuma denúncia aberta.</p>
      ) : (
        <ul className="cards">
          {queue.map((entry) => (
            <li key={entry.post_id}>
              <h2>{`Publicação ${entry.post_id}`}</h2>
              <img
                className="photo"
                src={photoUrl(entry.image) ?? ''}
                alt={`Foto da publicação ${entry.post_id}, de ${entry.author}`}
                width={160}
                height={160}
              />
              <dl>
                <dt>Autora</dt>
                <dd>
                  <a href={`${CONSOLE_PATH}/profissionais/${entry.user_id}`}>{entry.author}</a>
                </dd>
                <dt>Denúncias</dt>
                <dd>{plural(entry.count, 'denúncia', 'denúncias')}</dd>
                <dt>Última</dt>
                <dd>{consoleTime(entry.last_at)}</dd>
                {entry.hidden_at !== null && (
                  <>
                    <dt>Situação</dt>
                    <dd>oculta</dd>
                  </>
                )}
              </dl>
              <ul>
                {entry.reports.map((report) => (
                  <li key={report.id}>
                    <p className="hint">
                      {`${consoleTime(report.created_at)} · ${report.nome} <${report.email}>`}
                    </p>
                    <p className="text">{report.motivo}</p>
                  </li>
                ))}
              </ul>
              {entry.hidden_at === null && (
                <PostAction csrf={csrf} postId={entry.post_id} action="ocultar" label="Ocultar" />
              )}
              <PostAction csrf={csrf} postId={entry.post_id} action="resolver" label="Resolvida" />
            </li>
          ))}
        </ul>
      )}
      <h2>Publicações ocultas</h2>
      {hidden.length === 0 ? (
        <p>Nenhuma publicação oculta.</p>
      ) : (
        <ul className="cards">
          {hidden.map((entry) => (
            <li key={entry.post_id}>
              <img
                className="photo"
                src={photoUrl(entry.image) ?? ''}
                alt={`Foto da publicação ${entry.post_id}, de ${entry.author}`}
                width={96}
                height={96}
              />
              <p>
                {`Publicação ${entry.post_id} de `}
                <a href={`${CONSOLE_PATH}/profissionais/${entry.user_id}`}>{entry.author}</a>
                {entry.hidden_at ? `, oculta em ${consoleTime(entry.hidden_at)}` : ''}
              </p>
              <PostAction csrf={csrf} postId={entry.post_id} action="mostrar" label="Mostrar" />
            </li>
          ))}
        </ul>
      )}
    </ConsoleLayout>
  );
}
