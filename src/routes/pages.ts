import { FeedbackCompletionBinding } from "../app/features/feedback-completion/feedback-completion-binding";
import { FeedbackCompletionPage } from "../app/features/feedback-completion/feedback-completion-page";
import { FeedbackDetailsBinding } from "../app/features/feedback-details/feedback-details-binding";
import { FeedbackDetailsPage } from "../app/features/feedback-details/feedback-details-page";
import type { RouteDefinition } from "../platform/navigator";
import { Routes } from "./routes";

/** The route table; each entry is built once, on first use. */
export class Pages {
  private static _all: readonly RouteDefinition[] | undefined;

  static get all(): readonly RouteDefinition[] {
    Pages._all ??= [
      {
        name: Routes.feedbackCompletion,
        binding: new FeedbackCompletionBinding(),
        page: () => new FeedbackCompletionPage(),
      },
      {
        name: Routes.feedbackDetails,
        binding: new FeedbackDetailsBinding(),
        page: () => new FeedbackDetailsPage(),
      },
    ];
    return Pages._all;
  }
}
