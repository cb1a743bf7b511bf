/** The route names the module navigates by. */
export const Routes = {
  feedbackDetails: "/feedback_details",
  feedbackCompletion: "/feedback_completion",
} as const;
