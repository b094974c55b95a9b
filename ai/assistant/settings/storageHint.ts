// Where the key is kept, in the words of the writer's own system.
import { currentPlatform, isMacPlatform } from '../../../ui/platform';

const BILLING = 'API usage is billed to your OpenAI account separately from ChatGPT.';

export function keyStorageHint(platform: string = currentPlatform()): string {
  if (isMacPlatform(platform)) return `API keys are stored in macOS Keychain. ${BILLING}`;
  const store = /^win/i.test(platform)
    ? 'Windows Credential Manager'
    : 'your system keyring (Secret Service)';
  return `API keys are stored in ${store}. ${BILLING}`;
}
