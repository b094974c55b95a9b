/** Names one file of one AI change group: the group id, a colon and the document id. */
export function changeKey(groupId: string, documentId: string): string {
  return `${groupId}:${documentId}`;
}
