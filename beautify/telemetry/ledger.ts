// What a run's provider requests cost: each request priced once from the dated tables, text and
// image requests kept apart, and the total left open while any request could not be priced.
import { estimateUsageCost, pricingDate } from '../../ai/assistant';
import type { AiUsageRecord } from '../../protocol';
import { randomUuid } from '../../ui/bridge';
import type { EditorDiagnosticDetails, EditorDiagnosticSink } from '../../ui/diagnostics';

export const API_USAGE_EVENT = 'beautify-api-usage';

export interface UsageKindTotal {
  requests: number;
  knownUsd: number;
  unpricedRequests: number;
}

export interface BeautifyCostSummary {
  beautifyRunId: string;
  pricingDate: string;
  text: UsageKindTotal;
  images: UsageKindTotal;
  /** At least one request, and every one priced. */
  complete: boolean;
  knownUsd: number;
  /** The known sum once complete; null while any request is unpriced or none was made. */
  estimatedUsd: number | null;
}

export interface ApiUsageLedger {
  /** False for a request already recorded. */
  record(usage: AiUsageRecord): boolean;
  summary(): BeautifyCostSummary;
}

/** Logs through `log`, never throwing into the run. */
export function quietLog(log: EditorDiagnosticSink, event: string, details: EditorDiagnosticDetails): void {
  try {
    log(event, details);
  } catch {
    // a failing log never fails the run it describes
  }
}

export function createApiUsageLedger(
  log: EditorDiagnosticSink,
  beautifyRunId: string = randomUuid(),
): ApiUsageLedger {
  const seen = new Set<string>();
  const costs: { kind: 'text' | 'images'; estimatedUsd: number | null }[] = [];

  const total = (kind: 'text' | 'images'): UsageKindTotal => {
    const own = costs.filter((cost) => cost.kind === kind);
    return {
      requests: own.length,
      knownUsd: own.reduce((sum, cost) => sum + (cost.estimatedUsd ?? 0), 0),
      unpricedRequests: own.filter((cost) => cost.estimatedUsd === null).length,
    };
  };

  return {
    record(usage) {
      if (seen.has(usage.id)) return false;
      seen.add(usage.id);
      const cost = estimateUsageCost(usage);
      costs.push({ kind: usage.kind === 'image' ? 'images' : 'text', estimatedUsd: cost.estimatedUsd });
      quietLog(log, API_USAGE_EVENT, {
        beautifyRunId,
        pricingDate,
        usage,
        estimatedUsd: cost.estimatedUsd,
        unavailableReason: cost.unavailableReason,
      });
      return true;
    },

    summary() {
      const text = total('text');
      const images = total('images');
      const requests = text.requests + images.requests;
      const complete = requests > 0 && text.unpricedRequests + images.unpricedRequests === 0;
      const knownUsd = text.knownUsd + images.knownUsd;
      return {
        beautifyRunId,
        pricingDate,
        text,
        images,
        complete,
        knownUsd,
        estimatedUsd: complete ? knownUsd : null,
      };
    },
  };
}
