/*
 * Registers the recipe for the details screen's controller, joining services from the registry
 * with the navigator, routes and snack bar queue handed in by the caller.
 */
import { launchScreen } from "../../../launch/launch-screen";
import type { Binding, Navigator } from "../../../platform/app-services/navigator";
import { registry } from "../../../platform/app-services/service-registry";
import type { SnackBarQueue } from "../../../platform/app-services/snack-bar";
import { PaymentFeedback } from "../../data/models/payment-feedback";
import { ApiService } from "../../data/remote/api-service";
import { ConnectionService } from "../../data/services/connection-service";
import { WalletService } from "../../data/services/wallet-service";
import { type DetailsRoutes, FeedbackDetailsController } from "./feedback-details-controller";

export class FeedbackDetailsBinding implements Binding {
  constructor(
    private readonly _snackBars: SnackBarQueue,
    private readonly _routes: DetailsRoutes,
  ) {}

  dependencies(navigator: Navigator): void {
    // The lookups sit inside the factory, so the API client, both services and the payment must be
    // registered by the time it runs, not when `dependencies` is called.
    registry.lazyPut(FeedbackDetailsController, () => {
      const apiService = registry.find(ApiService);
      const connectionService = registry.find(ConnectionService);
      const walletService = registry.find(WalletService);
      const paymentFeedback = registry.find(PaymentFeedback);
      // The arguments are positional: the two `undefined` values hold the places where the tests
      // pass their kept feedback and task runner.
      return new FeedbackDetailsController(
        apiService,
        connectionService,
        walletService,
        paymentFeedback,
        navigator,
        this._routes,
        this._snackBars,
        undefined,
        undefined,
        launchScreen.shown,
      );
    });
  }
}
