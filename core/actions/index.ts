// The core's project actions, one module per family; the families to come (trash, history, AI,
// images, search) join this table.
import { aiChangeActions } from './aiChanges';
import { binderActions } from './binder';
import { blockActions } from './blocks';
import { documentActions } from './documents';
import { embedActions } from './embeds';
import { embedThumbnailActions } from './embedThumbnails';
import { historyActions } from './history';
import { layoutActions } from './layouts';
import { progressActions } from './progress';
import { imageActions } from './images';
import { chatActions } from './chat';
import { labelActions } from './labels';
import { skillActions } from './skills';
import { searchActions } from './search';
import { trashActions } from './trash';
import { linkActions } from './links';
import { consistencyActions } from './consistency';
import { proofreadActions } from './proofread';
import type { ActionHandler } from './types';

export type { ActionContext, ActionHandler, ProjectRequest } from './types';

/**
 * The spreads build one flat table, so action names have to be unique across all families. On a
 * duplicate the later spread silently wins: a name in both embedActions and labelActions would run
 * the one from labelActions, and the compiler would not complain, since each family is typed as a
 * plain Record. A name that no family lists, such as "foo", gives undefined at run time. A new
 * family needs its own import and spread here.
 */
export const projectActions: Record<string, ActionHandler> = {
  ...documentActions,
  ...binderActions,
  ...layoutActions,
  ...blockActions,
  ...progressActions,
  ...imageActions,
  ...embedActions,
  ...embedThumbnailActions,
  ...chatActions,
  ...labelActions,
  ...historyActions,
  ...skillActions,
  ...searchActions,
  ...trashActions,
  ...aiChangeActions,
  ...linkActions,
  ...consistencyActions,
  ...proofreadActions,
};
