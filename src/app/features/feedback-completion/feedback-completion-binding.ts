/*
 * Registers how the thank-you screen's controller is built; the connection service is looked up
 * inside the factory, so not before the registry runs it.
 */
import type { Binding } from "../../../platform/app-services/navigator";
import { registry } from "../../../platform/app-services/service-registry";
import { ConnectionService } from "../../data/services/connection-service";
import { FeedbackCompletionController } from "./feedback-completion-controller";

export class FeedbackCompletionBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(
      FeedbackCompletionController,
      () => new FeedbackCompletionController(registry.find(ConnectionService)),
    );
  }
}
