// A second package, as the writer's library would list it, for the plugin example's cards: the
// comparison manifest turned into a plain information panel.
import { comparisonCardsPackage, loadBlockPackage, type BlockRegistryEntry } from '../../library/blocks';

const manifest = {
  ...(JSON.parse(comparisonCardsPackage.manifest) as Record<string, unknown>),
  id: 'preview.information-panel',
  name: 'Information panel',
  description: 'A panel that sets a note apart from the text around it.',
  content: 'blocks',
  properties: {},
  inspector: [],
};

const template = `<aside class="information-panel">
  <strong class="panel-label">Information</strong>
  <div class="panel-body" data-content=""></div>
</aside>
`;

const styles = `:root {
  display: block;
  padding: 12px 16px;
  border: 1px solid rgba(31, 58, 77, 0.25);
  border-radius: 8px;
  background-color: rgba(31, 58, 77, 0.06);
}

:root > .panel-label {
  display: block;
  margin-bottom: 4px;
}
`;

const loaded = loadBlockPackage({
  folder: 'preview.information-panel',
  fingerprint: 'preview',
  manifest: `${JSON.stringify(manifest, null, 2)}\n`,
  template,
  styles,
});

export const informationPanelEntry: BlockRegistryEntry = {
  definition: loaded.definition,
  package: loaded,
  origin: 'library',
};
