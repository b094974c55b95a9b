// The head of a sidebar: the view menu over every view (Search only where it is offered), with
// the current view's own actions beside it.
import type { ReactNode } from 'react';
import { BinderViewMenu } from './BinderViewMenu';
import { binderViews, type BinderViewId } from './binderViews';

export interface BinderHeaderProps {
  value: BinderViewId;
  onChange: (view: BinderViewId) => void;
  searchAvailable: boolean;
  disabled?: boolean;
  children?: ReactNode;
}

export function BinderHeader({
  value,
  onChange,
  searchAvailable,
  disabled = false,
  children,
}: BinderHeaderProps) {
  const views = binderViews.filter((view) => view.id !== 'search' || searchAvailable || value === 'search');
  const current = views.find((view) => view.id === value) ?? views[0];
  return (
    <div className="binder-header">
      <BinderViewMenu current={current} views={views} disabled={disabled} onChoose={onChange} />
      {children}
    </div>
  );
}
