// Which notes link to which: every note's outgoing document links, and the notes linking to each
// one in the order they were read. Pure over the texts it is handed; the references worker holds
// one index for the life of the project.
import type { Node as PMNode } from '@tiptap/pm/model';
import { parseFrontMatter, splitTitleAndBody } from '../../model/document';
import { parseDocumentLink } from '../../model/links';
import { documentFromJSON } from '../../model/schema';
import type { BacklinkResults, BacklinksReply, BacklinksRequest } from './backlinksMessages';

/** The other notes that this note's title and body link to; web links and code blocks do not count. */
export function outgoingDocumentLinks(id: string, markdown: string, label: string): Set<string> {
  const { title, body } = splitTitleAndBody(parseFrontMatter(markdown).body, label);
  const linked = new Set<string>();
  const visit = (node: PMNode) => {
    if (node.type.name === 'codeBlock') return false;
    if (!node.isText) return true;
    for (const mark of node.marks) {
      if (mark.type.name !== 'link') continue;
      const target = parseDocumentLink(String(mark.attrs.href ?? ''));
      if (target && target.documentId !== id) linked.add(target.documentId);
    }
    return false;
  };
  for (const part of [title, body]) documentFromJSON(part).descendants(visit);
  return linked;
}

export class BacklinkIndex {
  /** Document id to the ids it links to; no entry when it links to none. */
  readonly outgoing = new Map<string, Set<string>>();
  /** Document id to the ids linking to it, in the order they were indexed; no entry when none. */
  readonly inbound = new Map<string, Set<string>>();
  /** Documents whose text was missing or could not be read. */
  readonly skipped = new Set<string>();

  /** Reads one note again; without a label the note has left the project. */
  update(id: string, markdown?: string, label?: string): void {
    for (const target of this.outgoing.get(id) ?? []) {
      const sources = this.inbound.get(target);
      sources?.delete(id);
      if (sources?.size === 0) this.inbound.delete(target);
    }
    this.outgoing.delete(id);
    this.skipped.delete(id);
    if (label === undefined) return;
    if (markdown === undefined) {
      this.skipped.add(id);
      return;
    }
    let linked: Set<string>;
    try {
      linked = outgoingDocumentLinks(id, markdown, label);
    } catch {
      this.skipped.add(id);
      return;
    }
    if (linked.size === 0) return;
    this.outgoing.set(id, linked);
    for (const target of linked) {
      const sources = this.inbound.get(target);
      if (sources) sources.add(id);
      else this.inbound.set(target, new Set([id]));
    }
  }

  find(targetId: string, limit: number): BacklinkResults {
    const backlinks: string[] = [];
    let more = false;
    for (const id of this.inbound.get(targetId) ?? []) {
      if (backlinks.length >= limit) {
        more = true;
        break;
      }
      backlinks.push(id);
    }
    return { backlinks, moreBacklinks: more, incomplete: this.skipped.size > 0 };
  }
}

const textOrNone = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** Applies the request's changes in order, then answers for its target. */
export function answerBacklinks(index: BacklinkIndex, request: BacklinksRequest): BacklinksReply {
  for (const change of request.changes) {
    index.update(change.id, textOrNone(change.markdown), textOrNone(change.label));
  }
  return { requestId: request.requestId, results: index.find(request.targetId, request.limit) };
}
