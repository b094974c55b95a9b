// A change the assistant suggests for the writer to apply, shown where a resolver is offered.
import { useState } from 'react';
import { Button } from '../../../ui/controls';

/**
 * The caller owns this state; the card only displays it. The before text is drawn for edits alone,
 * the after text for both kinds, and a missing title falls back to the page title.
 */
export interface SuggestedChange {
  kind: 'edit' | 'create';
  state: 'pending' | 'applied' | 'dismissed' | 'undone';
  title?: string;
  before: string;
  after: string;
  error?: string;
}

/**
 * The methods are handed to the buttons detached from this object, so an implementation must not
 * rely on `this`. A true working flag disables Undo.
 */
export interface ChangeResolver {
  apply(): void;
  dismiss(): void;
  undo(): void;
  working?: boolean;
}

/**
 * Excluding pending from the keys makes the compiler ask for a label here whenever a new resolved
 * state is added.
 */
const RESOLVED: Record<Exclude<SuggestedChange['state'], 'pending'>, string> = {
  applied: 'Applied',
  dismissed: 'Dismissed',
  undone: 'Undone',
};

export function ChatChangeReview({
  change,
  pageTitle,
  resolver,
}: {
  change: SuggestedChange;
  pageTitle: string;
  resolver: ChangeResolver;
}) {
  // Follows the details element through its toggle event, so a re-render keeps the section as the
  // writer left it.
  const [open, setOpen] = useState(false);
  const pending = change.state === 'pending';
  const edit = change.kind === 'edit';
  // An applied creation reads Created, while an applied edit takes Applied from the table. Testing
  // change.state directly narrows its type to the table's keys; the empty string is never drawn,
  // since a pending card shows buttons instead.
  const resolved =
    change.state === 'pending'
      ? ''
      : change.state === 'applied' && !edit
        ? 'Created'
        : RESOLVED[change.state];
  return (
    <section className="chat-change-review" aria-label={change.title ?? pageTitle}>
      <header>
        <h4>{change.title ?? pageTitle}</h4>
        <span>{edit ? '1 edit' : 'New note'}</span>
      </header>
      <details open={open} onToggle={(event) => setOpen((event.target as HTMLDetailsElement).open)}>
        <summary>{pending ? 'Review suggestion' : 'View change'}</summary>
        {edit ? (
          <div>
            <h5>Original</h5>
            <pre>{change.before}</pre>
          </div>
        ) : null}
        <div>
          <h5>{pending ? 'Suggested' : 'Updated'}</h5>
          <pre>{change.after}</pre>
        </div>
      </details>
      {change.error ? <p role="alert">{change.error}</p> : null}
      {pending ? (
        <div className="chat-change-review-actions">
          <Button variant="solid" tone="accent" onClick={resolver.apply}>
            {edit ? 'Apply edit' : 'Create note'}
          </Button>
          <Button onClick={resolver.dismiss}>Dismiss</Button>
        </div>
      ) : (
        <div className="chat-change-review-actions">
          <span>{resolved}</span>
          {change.state !== 'undone' ? (
            <Button disabled={resolver.working} onClick={resolver.undo}>
              Undo
            </Button>
          ) : null}
        </div>
      )}
    </section>
  );
}
