// The Binder tab's previews in index order.
import { RouterLink } from '../../ui/router';
import { BinderContextPreview } from './BinderContextPreview';
import { BinderSearchPreview } from './BinderSearchPreview';
import { HashtagsPreview } from './HashtagsPreview';
import { SectionPlaquePreview } from './SectionPlaquePreview';
import { AiEditIndicatorPreview, ChecklistProgressPreview } from './StatusRowsPreviews';
import { TrashTreePreview } from './TrashTreePreview';

/**
 * Stacks the binder previews on one page, under a link to the page about project skills. It holds
 * no state and passes no props, so each preview starts from its own samples, and moving an element
 * here moves its section on the page.
 */
export function BinderExamples() {
  return (
    <>
      <p className="kitchen-sink-note">
        <RouterLink to="/kitchen-sink/skills">
          Project skills: add, edit, import, and enable guidance
        </RouterLink>
      </p>
      <BinderSearchPreview />
      <HashtagsPreview />
      <ChecklistProgressPreview />
      <AiEditIndicatorPreview />
      <BinderContextPreview />
      <TrashTreePreview />
      <SectionPlaquePreview />
    </>
  );
}
