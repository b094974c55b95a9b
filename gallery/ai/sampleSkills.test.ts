/*
 * Checks the rule that the preview gateway enforces on writes: a change has to name the text it
 * was based on, and is refused if the stored text has moved on. Each case creates its own gateway,
 * so edits made in one cannot reach another. Within a case the order of calls matters, because an
 * earlier write is what makes a later request stale. Refusals are matched against the exported
 * sentences, which also tells a changed file from a missing one.
 */
import { describe, expect, it } from 'vitest';
import {
  createSkillsPreviewGateway,
  DOCUMENT_CHANGED,
  DOCUMENT_GONE,
  EXAMPLE_NOTE_ID,
  sampleSkill,
  SKILL_CHANGED,
} from './sampleSkills';

describe('the skills preview gateway', () => {
  it('refuses a skill save whose stored text changed since it was read, and takes a new skill', async () => {
    const gateway = createSkillsPreviewGateway();
    const [first] = await gateway.listProjectSkills();
    expect(first).toEqual({ id: 'three-act-structure', markdown: sampleSkill });
    // Edits the skill by the document route, behind the back of the copy read above. Both routes
    // write the same store, so the skill save that follows is now out of date.
    await gateway.saveDocument({
      id: 'skill:three-act-structure',
      expectedMarkdown: sampleSkill,
      markdown: 'edited',
    });
    await expect(
      gateway.changeProjectSkill({
        type: 'save',
        id: first.id,
        markdown: 'mine',
        expectedMarkdown: sampleSkill,
      }),
    ).rejects.toThrow(SKILL_CHANGED);

    // A null expectation means that no such skill should exist yet, which is how a new one is
    // created.
    const list = await gateway.changeProjectSkill({
      type: 'save',
      id: 'new-skill',
      markdown: 'new',
      expectedMarkdown: null,
    });
    // The new skill comes last because the list follows the order in which skills were added.
    expect(list.map((skill) => skill.id)).toEqual(['three-act-structure', 'new-skill']);
    expect((await gateway.readDocument('skill:new-skill')).path).toBe('skills/new-skill/SKILL.md');
  });

  it('refuses deleting a skill another change already removed', async () => {
    const gateway = createSkillsPreviewGateway();
    // Sent twice unchanged. The first call finds the expected text and deletes it; the second
    // finds nothing stored, which no longer matches. The const assertion keeps type as the literal
    // 'delete' that the request type asks for.
    const request = { type: 'delete', id: 'three-act-structure', expectedMarkdown: sampleSkill } as const;
    expect(await gateway.changeProjectSkill(request)).toEqual([]);
    await expect(gateway.changeProjectSkill(request)).rejects.toThrow(SKILL_CHANGED);
    await expect(gateway.readDocument('skill:three-act-structure')).rejects.toThrow(DOCUMENT_GONE);
  });

  it('refuses a stale document save and answers unknown ids with their sentence', async () => {
    const gateway = createSkillsPreviewGateway();
    const note = await gateway.readDocument(EXAMPLE_NOTE_ID);
    expect(note.path).toBe('binder/Example note.md');
    const saved = await gateway.saveDocument({
      id: note.id,
      expectedMarkdown: note.markdown,
      markdown: 'one',
    });
    expect(saved.markdown).toBe('one');
    await expect(
      gateway.saveDocument({ id: note.id, expectedMarkdown: note.markdown, markdown: 'two' }),
    ).rejects.toThrow(DOCUMENT_CHANGED);
    // The refused save must leave the earlier one in place, so the text is still 'one' and not
    // 'two'.
    expect((await gateway.readDocument(note.id)).markdown).toBe('one');

    // One id without the skill prefix and one with it but naming no stored skill. Saving gives the
    // same sentence as reading, because a save reads the document before it compares texts.
    for (const id of ['elsewhere', 'skill:missing']) {
      await expect(gateway.readDocument(id)).rejects.toThrow(DOCUMENT_GONE);
      await expect(gateway.saveDocument({ id, expectedMarkdown: '', markdown: 'x' })).rejects.toThrow(
        DOCUMENT_GONE,
      );
    }
    const rules = await gateway.saveDocument({
      id: 'project:instructions',
      expectedMarkdown: '',
      markdown: 'Rule',
    });
    expect(rules).toEqual({ id: 'project:instructions', path: 'AGENTS.md', markdown: 'Rule' });
    expect(await gateway.readProjectInstructions()).toBe('Rule');
  });
});
