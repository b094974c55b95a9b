// The editable Link Card page: the real block, its Inspector and Markdown save and reopen over a
// note in memory. No project is open here, so a card's details can only be typed in.
import { useEffect, useMemo, useState } from 'react';
import { ActiveEditorProvider } from '../../editor';
import { RouterLink } from '../../ui/router';
import { EditablePreviewSection } from '../editor/EditablePreviewSection';
import { linkCardEditorSample } from './linkCardEditorSample';
import './studies.css';

export function LinkCardEditorPreview() {
  const example = useMemo(linkCardEditorSample, []);
  // The page arrives through a lazy route, which may first draw it hidden; an editor made in that
  // hidden pass is never attached, so the section comes once the page is really shown.
  const [shown, setShown] = useState(false);
  useEffect(() => setShown(true), []);
  return (
    <div className="study-page gallery-page" data-gallery-page="LinkCardEditorPreview">
      <header className="study-page-header">
        <RouterLink to="/kitchen-sink/link-card">← Link Card design</RouterLink>
        <div>
          <h1>Link Card editor</h1>
          <p>
            The real block, Inspector, and Markdown save/reopen. This sample note stays in memory; fetched
            images are cached in project assets.
          </p>
        </div>
      </header>
      <div className="study-page-body">
        {shown ? (
          <ActiveEditorProvider>
            <EditablePreviewSection
              example={example}
              title="Link Cards"
              slug="link-card-editor"
              label="Link Card"
            />
          </ActiveEditorProvider>
        ) : null}
      </div>
    </div>
  );
}
