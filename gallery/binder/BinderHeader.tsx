// The sidebar's view menu as a header of its own, for previews that draw a binder without the
// whole project sidebar.
import type { ReactNode } from 'react';
import { BinderViewMenu } from '../../binder/sidebar/BinderViewMenu';
import { binderViews, type BinderViewId } from '../../binder/sidebar/binderViews';

export interface BinderHeaderProps {
  value: BinderViewId;
  onChange: (view: BinderViewId) => void;
  searchAvailable: boolean;
  children?: ReactNode;
}

export function BinderHeader({ value, onChange, searchAvailable, children }: BinderHeaderProps) {
  const views = binderViews.filter((entry) => entry.id !== 'search' || searchAvailable || value === 'search');
  const current = views.find((entry) => entry.id === value) ?? views[0];
  return (
    <div className="binder-header">
      <BinderViewMenu current={current} views={views} disabled={false} onChoose={onChange} />
      {children}
    </div>
  );
}
