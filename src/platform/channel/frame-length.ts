/**
 * Longest frame text read, in UTF-16 code units (`string.length`), by the
 * module and by the kits. A longer one is refused before it is parsed, so a
 * peer cannot tie up the thread that reads frames with one huge text.
 */
export const maxFrameLength = 1_048_576;
