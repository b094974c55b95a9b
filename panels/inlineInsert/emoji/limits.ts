// The most rows of one kind the ":" menu lists. Kept apart from the emoji data, which loads late.
export const EMOJI_LIMIT = 96;
