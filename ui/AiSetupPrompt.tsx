// What the chat shows while AI is not ready: one way on, to the AI settings.
import { LoaderCircle, Sparkles } from 'lucide-react';
import type { AiAccountState } from './aiAccount';
import { Button } from './controls';

/**
 * Heading and icon let `checking` win over an access error, while the paragraph looks at the error
 * alone. A `checking` account with an error therefore reads "Checking AI setup…" above "AI is
 * temporarily unavailable."; `signedOut` without one gets the plain heading and the invitation.
 * The button stays usable in every state.
 */
export function AiSetupPrompt({
  account,
  onOpenSettings,
}: {
  account: Pick<AiAccountState, 'status' | 'accessError'>;
  onOpenSettings: () => void;
}) {
  const checking = account.status === 'checking';
  // Null and an empty text both count as no problem.
  const problem = !!account.accessError;
  return (
    <div className="ai-setup-prompt">
      {checking ? (
        <LoaderCircle className="spin" size={20} aria-hidden="true" />
      ) : (
        <Sparkles size={20} aria-hidden="true" />
      )}
      <h3>
        {checking
          ? 'Checking AI setup…'
          : problem
            ? 'Reconnect your writing assistant'
            : 'Your writing assistant'}
      </h3>
      <p>
        {problem
          ? 'AI is temporarily unavailable. Open AI settings to check your saved key and reconnect.'
          : 'Ask about your notes, organise ideas, or use Beautify. Set up AI in Settings to get started.'}
      </p>
      <Button variant="solid" tone="accent" onClick={onOpenSettings}>
        Open AI settings
      </Button>
    </div>
  );
}
