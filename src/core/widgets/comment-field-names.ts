/** The most grapheme clusters a comment may hold. */
export const commentMaxGraphemes = 1000;

/** The ids of the field's text area, its counter, and the counter as read aloud. */
export const commentInputId = "comment-input";
export const commentCounterId = "comment-counter";
export const commentCounterReadingId = "comment-counter-reading";
