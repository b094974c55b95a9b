// The statistics of the file in view, counted by the document statistics worker.
import { useEffect, useState } from 'react';
import { startStatisticsWorker, type CreateWorker, type StatisticsDetails } from '../../progress';
import { StatisticsWorkerClient, type StatisticsPublication } from './StatisticsWorkerClient';

export interface StatisticsFile {
  path: string;
  markdown: string;
  /** "Trash" or "Saved version" when the text shown is not the draft. */
  context?: string;
  loading?: boolean;
}

export function statisticsKey(file: StatisticsFile): string {
  return `${file.path}\n${file.context ?? ''}`;
}

/**
 * The details published for the file as it is now: undefined while unknown, null when the file
 * cannot be counted.
 */
export function useDocumentStatistics(
  file: StatisticsFile | null | undefined,
  hidden = false,
  createWorker: CreateWorker = startStatisticsWorker,
): StatisticsDetails | null | undefined {
  const [published, setPublished] = useState<StatisticsPublication | null>(null);
  const [client, setClient] = useState<StatisticsWorkerClient | null>(null);
  useEffect(() => {
    const created = new StatisticsWorkerClient(createWorker, setPublished);
    setClient(created);
    return () => created.dispose();
  }, [createWorker]);

  const key = file ? statisticsKey(file) : '';
  const markdown = file && !file.loading && !hidden ? file.markdown : null;
  useEffect(() => {
    client?.update(markdown, key);
  }, [client, markdown, key]);

  return published && file && published.key === key ? published.details : undefined;
}
