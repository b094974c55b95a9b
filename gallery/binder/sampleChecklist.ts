// The tasks of the checklist preview's sample file.
export const sampleChecklistItems = [
  'Tighten the opening paragraph',
  'Check the harbour timeline',
  'Read the storm scene aloud',
] as const;
