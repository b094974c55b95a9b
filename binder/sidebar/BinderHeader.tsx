// The head of a sidebar: the view menu (Search only where it is offered), with the current view's
// own actions beside it. A sidebar that offers a single view shows its name as a plain title.
import type { ReactNode } from 'react';
import { BinderViewMenu } from './BinderViewMenu';
import { binderViews, type BinderViewId } from './binderViews';

export interface BinderHeaderProps {
  value: BinderViewId;
  onChange: (view: BinderViewId) => void;
  searchAvailable: boolean;
  /** The views the sidebar has bodies for; every view when absent. The current one always shows. */
  offeredViews?: readonly BinderViewId[];
  disabled?: boolean;
  children?: ReactNode;
}

export function BinderHeader({
  value,
  onChange,
  searchAvailable,
  offeredViews,
  disabled = false,
  children,
}: BinderHeaderProps) {
  const views = binderViews.filter(
    (view) =>
      view.id === value ||
      ((view.id !== 'search' || searchAvailable) && (!offeredViews || offeredViews.includes(view.id))),
  );
  const current = views.find((view) => view.id === value) ?? views[0];
  const CurrentIcon = current.icon;
  return (
    <div className="binder-header">
      {views.length > 1 ? (
        <BinderViewMenu current={current} views={views} disabled={disabled} onChoose={onChange} />
      ) : (
        <h2 className="binder-view-title">
          <CurrentIcon size={15} aria-hidden="true" />
          {current.label}
        </h2>
      )}
      {children}
    </div>
  );
}
