// How to get a key, with the provider's pages opened in the system browser.
import { useState } from 'react';
import type { AiHelpUrls } from '../../../protocol';
import { invokeDesktop, openUrl } from '../../../ui/bridge';
import { Button, Disclosure, InspectorHint } from '../../../ui/controls';

export const BROWSER_FAILED =
  'Couldn’t open your browser. Visit platform.openai.com to create a key or manage API billing.';

/**
 * Asks the desktop side for both page addresses at each click, so none are kept in this component.
 * Where that command fails, the promise rejects and the caller shows the fallback text.
 */
function helpUrls(): Promise<AiHelpUrls> {
  return invokeDesktop<AiHelpUrls>('ai_help_urls');
}

export function ApiKeyHelp({ defaultOpen = false }: { defaultOpen?: boolean }) {
  const [failed, setFailed] = useState(false);
  // The page argument is a key of the returned record, so one handler serves both links and a
  // misspelled name fails type checking.
  const open = (page: keyof AiHelpUrls) => {
    // Clearing first removes the alert of an earlier attempt while the new one runs.
    setFailed(false);
    // The single catch at the end covers both steps, fetching the addresses and opening the chosen
    // one, and both lead to the same message.
    helpUrls()
      .then((urls) => openUrl(urls[page]))
      .catch(() => setFailed(true));
  };
  return (
    <Disclosure label="How to get an API key" variant="inspector" defaultOpen={defaultOpen}>
      <ol className="api-key-help-steps">
        <li>
          <Button variant="link" onClick={() => open('keysUrl')}>
            Open OpenAI’s API keys page
          </Button>{' '}
          and sign in or create an account.
        </li>
        <li>
          Choose <strong>Create new secret key</strong>, name it “Tarnwick”, and copy the key.
        </li>
        <li>
          Paste it into the API key field above and click <strong>Connect</strong>.
        </li>
      </ol>
      <InspectorHint>If you haven’t used the API before, set up billing with OpenAI first.</InspectorHint>
      <Button variant="link" onClick={() => open('billingUrl')}>
        Open API billing
      </Button>
      {failed ? <p role="alert">{BROWSER_FAILED}</p> : null}
    </Disclosure>
  );
}
