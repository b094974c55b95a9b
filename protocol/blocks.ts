// Custom block packages as the core lists them, and the block requests.

/** One package folder: its three texts, or the sentence saying why they could not be read. */
export interface BlockPackage {
  /** The folder's name, which must equal the block id. */
  folder: string;
  /** Changes whenever any of the package's files change; sent back with a copy or deletion. */
  fingerprint: string;
  /** The `block.json` text. */
  manifest: string;
  /** The `template.html` text. */
  template: string;
  /** The CSS text. */
  styles: string;
  error?: string;
}

/** The answer of `loadblocks`, `copyblock` and `deleteblock`. */
export interface BlockPackageListing {
  project: BlockPackage[];
  library: BlockPackage[];
  /** The personal library's folder; empty when it does not exist. */
  libraryPath: string;
}

/** `copyblock`'s `request` field. */
export interface CopyBlockRequest {
  id: string;
  direction: 'toProject';
  /** Of the library package as the window loaded it. */
  fingerprint: string;
}

/** `deleteblock`'s `request` field. */
export interface DeleteBlockRequest {
  id: string;
  location: 'project' | 'library';
  /** Of the package as the window loaded it. */
  fingerprint: string;
}

export interface BlockRequests {
  loadblocks: { fields: Record<string, never>; reply: BlockPackageListing };
  copyblock: { fields: { request: CopyBlockRequest }; reply: BlockPackageListing };
  deleteblock: { fields: { request: DeleteBlockRequest }; reply: BlockPackageListing };
}
