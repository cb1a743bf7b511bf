// The README's React recipe, which the test bundles under this name.
declare module "virtual:react-recipe" {
  import type { ReactNode } from "react";
  import type { ModuleConfiguration } from "../../../host-kits/web/src/module-configuration";
  import type { FeedbackOutcome } from "../../../host-kits/web/src/open-feedback";

  export function PaymentFeedback(props: {
    configuration: ModuleConfiguration;
    onDone: (outcome: FeedbackOutcome) => void;
  }): ReactNode;
}
