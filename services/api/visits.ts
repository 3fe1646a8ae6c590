// The counts of an artist's visits: the batches the app sends, and her own figures.
import type { VisitBatchBody, VisitStats } from '../../contract';
import type { HttpResult, RequestHeaders } from '../http';
import { get, postJson } from '../http';
import { apiUrl } from './url';

export function sendVisits(batch: VisitBatchBody, headers: RequestHeaders): Promise<HttpResult> {
  return postJson(apiUrl`/api/visits`, batch, headers);
}

/** Her visits of the last 30 days. */
export function getVisitStats(token: string): Promise<HttpResult<VisitStats>> {
  return get(apiUrl`/api/visits/mine?token=${token}`);
}
