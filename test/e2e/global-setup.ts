import { buildInterface } from '../../shell/interfaceBuild';

// Build the interface once, as it ships, for every browser test file that serves the built page.
export default async function setup(): Promise<void> {
  await buildInterface();
}
