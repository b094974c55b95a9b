// How text is searched line by line, the same in the window and in the core.
export { foldCase, searchLines } from './caseFold';
