// The one call's host page with the kit bundled in from its sources.
import { openFeedback } from "../../../host-kits/web/src/open-feedback";

(window as unknown as { driveFeedback(open: typeof openFeedback): void }).driveFeedback(
  openFeedback,
);
