/** Every text the screens show, written as its English sentence: the key and the fallback. */
export const TextKeys = {
  detailsTitle: "Tell us about the difficulties you encountered while topping up your wallet?",
  commentHint: "Your feedback on the top-up process will help us improve",
  send: "Send",
  notNow: "Not now",
  fieldRequired: "This field is required",
  completionTitle: "Thanks for your feedback",
  completionSubtitle: "Thanks to you we are getting better",
  backToMain: "Go back to the main page",
} as const;
