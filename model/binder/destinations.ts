/** One node of the tree of sections and folders a file can be moved or saved into; files are no nodes. */
export interface MoveDestination {
  id: string;
  label: string;
  kind: 'section' | 'folder';
  disabled?: boolean;
  children: MoveDestination[];
}
