// The statistics worker's protocol and its one handler.
import type { DocumentFormat } from '../../model/document';
import { documentStatisticsDetails, type DocumentStatistics } from './documentStatistics';

export interface StatisticsRequest {
  /** The client's revision of this request. */
  id: number;
  /** Which file and view the answer belongs to; echoed unchanged. */
  key: string;
  markdown: string;
}

export interface StatisticsDetails {
  statistics: DocumentStatistics;
  format: DocumentFormat;
}

export interface StatisticsReply {
  id: number;
  key: string;
  /** Null when the front matter has a problem or the body cannot be read. */
  details: StatisticsDetails | null;
}

export function answerStatistics({ id, key, markdown }: StatisticsRequest): StatisticsReply {
  let details: StatisticsDetails | null;
  try {
    details = documentStatisticsDetails(markdown);
  } catch {
    details = null;
  }
  return { id, key, details };
}
