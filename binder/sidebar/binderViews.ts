// The sidebar's views in menu order.

import {
  Bot,
  BookText,
  CheckSquare,
  Hash,
  Search,
  ShieldCheck,
  Star,
  Trash2,
  type LucideIcon,
} from 'lucide-react';

/**
 * Adding an id here does not make the compiler ask for a matching entry in binderViews, so both
 * must be changed together.
 */
export type BinderViewId =
  'binder' | 'search' | 'todo' | 'hashtags' | 'starred' | 'story' | 'skills' | 'trash';

export interface BinderViewEntry {
  id: BinderViewId;
  label: string;
  icon: LucideIcon;
}

/**
 * Each id occurs once, so a lookup by id finds one entry.
 */
export const binderViews: readonly BinderViewEntry[] = [
  { id: 'binder', label: 'Binder', icon: BookText },
  { id: 'search', label: 'Search', icon: Search },
  { id: 'todo', label: 'To Dos', icon: CheckSquare },
  { id: 'hashtags', label: 'Hashtags', icon: Hash },
  { id: 'starred', label: 'Starred', icon: Star },
  { id: 'story', label: 'Consistency', icon: ShieldCheck },
  { id: 'skills', label: 'Skills', icon: Bot },
  { id: 'trash', label: 'Trash', icon: Trash2 },
];
