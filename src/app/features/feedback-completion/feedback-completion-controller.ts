import type { ConnectionService } from "../../data/services/connection-service";

/** The thank-you screen's one action: leave the module through the host. */
export class FeedbackCompletionController {
  static readonly typeName = "FeedbackCompletionController";

  constructor(readonly connectionService: Pick<ConnectionService, "invokeComplete">) {}

  async onComplete(): Promise<void> {
    await this.connectionService.invokeComplete();
  }
}
