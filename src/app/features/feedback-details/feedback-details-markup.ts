/** The details page's element; it renders in the document, not a shadow root. */
export const detailsPageTag = "feedback-details-page";

/** The classes of Send and Not now. */
export const sendClass = "send";
export const notNowClass = "not-now";

/** The note by Send, and the screen's status line, which says what Send is doing. */
export const sendNoteId = "send-note";
export const sendStatusId = "send-status";
