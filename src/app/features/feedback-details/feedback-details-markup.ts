/** The details page's element; it renders in the document, not a shadow root. */
export const detailsPageTag = "feedback-details-page";

/** The classes of Send and Not now. */
export const sendClass = "send";
export const notNowClass = "not-now";
