export {
  STATISTICS_DELAY_MS,
  StatisticsWorkerClient,
  type StatisticsPublication,
} from './StatisticsWorkerClient';
export { statisticsKey, useDocumentStatistics, type StatisticsFile } from './useDocumentStatistics';
