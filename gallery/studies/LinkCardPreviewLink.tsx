// The Editor tab's Link Cards entry: where the design study and the editable page are.
import { RouterLink } from '../../ui/router';
import { PreviewSection } from '../editor/previewEditor';
import './studies.css';

export function LinkCardPreviewLink() {
  return (
    <PreviewSection
      id="link-card-preview"
      title="Link Card"
      intro="Current Link Card component and editable block examples."
    >
      <p className="link-card-preview-links">
        <RouterLink to="/kitchen-sink/link-card">Open the Link Card study →</RouterLink>
        <RouterLink to="/kitchen-sink/link-card/editor">Try the editable Link Card →</RouterLink>
      </p>
    </PreviewSection>
  );
}
