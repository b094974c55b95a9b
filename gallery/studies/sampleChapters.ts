// The chapters of the chapter notes study: fictional prose, with notes on the first two.

export interface SampleChapterNote {
  /**
   * Has to be unique only within its chapter, because a last opened note is looked up in that
   * chapter's list alone.
   */
  id: string;
  label: string;
  paragraphs: readonly string[];
}

export interface SampleChapter {
  /**
   * Matched exactly by sampleChapter and used as the key of the expanded set and of the last
   * opened notes, so two chapters must not share one.
   */
  id: string;
  label: string;
  paragraphs: readonly string[];
  /**
   * Order matters: flipping a chapter with no remembered note opens the first entry. An empty
   * list, as in chapter-3, makes the flip do nothing.
   */
  notes: readonly SampleChapterNote[];
}

/**
 * The first entry is also the fallback of sampleChapter, so the list must not be empty. The
 * initial study state names chapter-1 by its id, and the tests rely on the note ids and their
 * order.
 */
export const sampleChapters: readonly SampleChapter[] = [
  {
    id: 'chapter-1',
    label: 'Chapter 1',
    paragraphs: [
      'The tide had gone out past the last of the mooring posts by the time Wren reached the harbour, and the boats lay tilted on the mud like sleeping animals.',
      'She counted them twice. The blue one her brother had promised to mend was gone, and nobody on the quay would say who had taken it out.',
    ],
    notes: [
      {
        id: 'outline',
        label: 'Outline',
        paragraphs: [
          'Open on the empty mooring: the missing boat is the question that carries the whole chapter.',
          'Wren asks three people and gets three different answers; end on the lamp left burning in the boathouse.',
        ],
      },
      {
        id: 'revision',
        label: 'Revision ideas',
        paragraphs: [
          'The harbour master arrives too early. Let Wren find the rope first, so his lie lands harder.',
          'Cut the weather paragraph in half; the tilted boats already say how low the water is.',
        ],
      },
      {
        id: 'questions',
        label: 'Open questions',
        paragraphs: [
          'Does the brother know the boat is gone, or does he learn it from Wren in chapter two?',
          'Whose lamp is it? If it is the ferryman’s, the boathouse scene needs moving earlier.',
        ],
      },
    ],
  },
  {
    id: 'chapter-2',
    label: 'Chapter 2',
    paragraphs: [
      'The ferryman kept his logbook in a biscuit tin under the bench, and the page for Tuesday had been torn out so neatly that only the staples showed.',
    ],
    notes: [
      {
        id: 'scene-plan',
        label: 'Scene plan',
        paragraphs: [
          'Morning on the ferry; Wren pretends to be asleep so she can watch where the ferryman looks.',
          'The torn page is found before the crossing ends, which gives her one stop to decide what to do.',
        ],
      },
    ],
  },
  {
    id: 'chapter-3',
    label: 'Chapter 3',
    paragraphs: [
      'By evening the blue boat was back at its post, freshly painted, with a name on its bow that none of them had ever given it.',
    ],
    notes: [],
  },
];

export function sampleChapter(id: string): SampleChapter {
  // An unknown id gives the first chapter instead of undefined: 'chapter-9' matches nothing and
  // yields Chapter 1. A caller cannot tell this from a real match.
  return sampleChapters.find((chapter) => chapter.id === id) ?? sampleChapters[0]!;
}
