/** The fields of a directive token that locate it in the document. */
export interface DirectiveTokenLocation {
  raw?: string;
  diagnosticSource?: string;
  issueLine?: number;
}

/**
 * A directive that cannot be read. `source` is the directive text to find in
 * the document and `relativeLine` the line within it, counted from 1, so the
 * compatibility check can report the line from the top of the file.
 */
export class DirectiveLineError extends Error {
  readonly source: string;
  readonly relativeLine: number;

  constructor(message: string, token?: DirectiveTokenLocation) {
    super(message);
    this.name = 'DirectiveLineError';
    this.source = token?.diagnosticSource ?? token?.raw ?? '';
    this.relativeLine = token?.issueLine ?? 1;
  }
}

export function isDirectiveLineError(error: unknown): error is DirectiveLineError {
  return error instanceof DirectiveLineError;
}
