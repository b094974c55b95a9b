// The tray's estimate of what this program's own AI requests cost, today or this month.
import { ActionMenu } from '../../../ui/controls';
import type { SpendPeriod } from '../settings/spendingSettings';
import { formatSpendAmount, type SpendingTotals } from './pricing';
import type { SpendingStatus } from './useAiSpending';

/**
 * The button, its label and the tooltip all take the wording from here, so they name the period
 * alike. The Record type makes a new period without a text a compile error.
 */
const PERIOD_TEXT: Record<SpendPeriod, string> = { today: 'today', month: 'this month' };

export interface AiSpendIndicatorProps {
  totals: SpendingTotals | null;
  status: SpendingStatus;
  period: SpendPeriod;
  onPeriodChange: (period: SpendPeriod) => void;
}

export function spendTooltip(
  totals: SpendingTotals | null,
  status: SpendingStatus,
  period: SpendPeriod,
): string {
  let detail: string;
  // Loading is tested first, so totals that are still null do not read as unavailable. A ready
  // status with null totals does.
  if (status === 'loading') detail = 'Loading recorded usage.';
  else if (status === 'error' || !totals) detail = 'Spending history is unavailable.';
  else {
    // Counts the chosen period only: 1 gives "1 request could not be priced", 3 gives "3
    // requests", and 0 gives the plain sentence.
    const unpriced = totals[period].unpricedRequests;
    detail =
      unpriced > 0
        ? `${unpriced} ${unpriced === 1 ? 'request' : 'requests'} could not be priced; the displayed subtotal may be incomplete.`
        : 'Text and images recorded by this app.';
  }
  return `Estimated app spend in USD, ${PERIOD_TEXT[period]}. ${detail} Other apps and usage before tracking began are excluded.`;
}

export function AiSpendIndicator({ totals, status, period, onPeriodChange }: AiSpendIndicatorProps) {
  // Totals are withheld unless the status is ready, so after an error no earlier amount appears
  // beside a tooltip that calls the history unavailable.
  const total = status === 'ready' && totals ? totals[period] : null;
  const text = `${formatSpendAmount(total)} ${PERIOD_TEXT[period]}`;
  return (
    <ActionMenu
      label="Estimated AI spend"
      align="start"
      actions={[
        {
          id: 'today',
          label: 'Today',
          selected: period === 'today',
          // The menu only reports the choice; the mark and the amount change when the parent
          // passes a new `period`.
          onSelect: () => onPeriodChange('today'),
        },
        {
          id: 'month',
          label: 'This month',
          selected: period === 'month',
          onSelect: () => onPeriodChange('month'),
        },
      ]}
      trigger={
        <button
          type="button"
          className="ai-spend-indicator"
          aria-label={`Estimated AI spend: ${PERIOD_TEXT[period]}`}
          title={spendTooltip(totals, status, period)}
        >
          {text}
        </button>
      }
    />
  );
}
