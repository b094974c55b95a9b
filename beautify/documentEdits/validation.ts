// The check every AI-written document passes before it is saved: front matter, the body's
// compatibility, the schema, the project's block definitions and a faithful write back.
import type { JSONContent } from '@tiptap/core';
import { MarkdownValidationError } from '../../ai/types';
import {
  coercePropertyValue,
  validateBlockProperties,
  type NativeBlockDefinition,
} from '../../model/catalog';
import { parseFrontMatter, type FrontMatterInfo } from '../../model/document';
import type { CustomBlockManifest } from '../../model/manifest';
import {
  findMarkdownCompatibilityIssue,
  parseMarkdownDocument,
  serializeMarkdownDocument,
} from '../../model/markdown';
import { checkDocument } from '../../model/schema';

export type DocumentBlockDefinition = NativeBlockDefinition | CustomBlockManifest;

/** What validation reads of a block registry: its project lookup and the definition of a node. */
export interface DocumentBlockRegistry {
  project(id: string): { definition: DocumentBlockDefinition } | undefined;
  forNode(nodeName: string, attrs?: Record<string, unknown>): DocumentBlockDefinition | undefined;
}

const lineBreaks = (text: string) => text.split('\n').length - 1;

function checkBlocks(node: JSONContent, registry: DocumentBlockRegistry): void {
  const attrs = node.attrs ?? {};
  if (node.type === 'tarnwickBlock') {
    const blockType = String(attrs.blockType);
    const entry = registry.project(blockType);
    if (!entry) throw new Error(`Block ${blockType} is not installed in this project.`);
    const properties = attrs.properties;
    validateBlockProperties(
      entry.definition,
      properties && typeof properties === 'object' ? (properties as Record<string, unknown>) : {},
    );
    if (
      entry.definition.content === 'items' &&
      (node.content ?? []).some((child) => child.type !== 'tarnwickItem')
    ) {
      throw new Error('This project block requires item children.');
    }
  } else if (node.type !== 'doc' && node.type !== 'text') {
    const definition = registry.forNode(node.type ?? '', attrs);
    for (const [name, property] of Object.entries(definition?.properties ?? {})) {
      const value = attrs[name];
      if (value !== undefined && value !== null) coercePropertyValue(property, value);
    }
  }
  for (const child of node.content ?? []) checkBlocks(child, registry);
}

/** The front matter of a valid document; throws the first problem's sentence. */
export function checkDocumentMarkdown(markdown: string, registry: DocumentBlockRegistry): FrontMatterInfo {
  const info = parseFrontMatter(markdown);
  if (info.issue) throw new MarkdownValidationError(info.issue);
  const issue = findMarkdownCompatibilityIssue(info.body, lineBreaks(info.prefix));
  if (issue !== null) throw new MarkdownValidationError(issue);
  const document = parseMarkdownDocument(info.body);
  checkDocument(document);
  checkBlocks(document, registry);
  serializeMarkdownDocument(document);
  return info;
}

/** As `checkDocumentMarkdown`, every failure a `MarkdownValidationError` with the same sentence. */
export function validateDocumentMarkdown(markdown: string, registry: DocumentBlockRegistry): FrontMatterInfo {
  try {
    return checkDocumentMarkdown(markdown, registry);
  } catch (error) {
    if (error instanceof MarkdownValidationError) throw error;
    throw new MarkdownValidationError(error instanceof Error ? error.message : 'Invalid Markdown document.');
  }
}
