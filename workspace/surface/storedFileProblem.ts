export { readStoredFile, storedFileProblem } from '../../model/document';

/**
 * Begins with a space so it can directly follow another sentence.
 */
export const ORIGINAL_PRESERVED = ' The original file is preserved.';
