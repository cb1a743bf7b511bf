import { FeedbackCompletionBinding } from "../app/features/feedback-completion/feedback-completion-binding";
import { FeedbackCompletionPage } from "../app/features/feedback-completion/feedback-completion-page";
import { FeedbackDetailsBinding } from "../app/features/feedback-details/feedback-details-binding";
import { detailsPageTag } from "../app/features/feedback-details/feedback-details-markup";
import { FeedbackDetailsPage } from "../app/features/feedback-details/feedback-details-page";
import { preparedClass, type RouteDefinition } from "../platform/app-services/navigator";
import type { SnackBarQueue } from "../platform/app-services/snack-bar";
import { Routes } from "./routes";

/** The route table, built by the shell with the snack bars it owns. */
export function pages(snackBars: SnackBarQueue): readonly RouteDefinition[] {
  return [
    {
      name: Routes.feedbackCompletion,
      binding: new FeedbackCompletionBinding(),
      page: () => new FeedbackCompletionPage(),
    },
    {
      name: Routes.feedbackDetails,
      binding: new FeedbackDetailsBinding(snackBars, {
        details: Routes.feedbackDetails,
        completion: Routes.feedbackCompletion,
      }),
      // The page carries the first screen as markup: that element is the first page.
      page: () =>
        document.querySelector(`${detailsPageTag}.${preparedClass}`) ?? new FeedbackDetailsPage(),
    },
  ];
}
