// The README's React Native recipe, which the test bundles under this name.
declare module "virtual:react-native-recipe" {
  import type { ReactNode } from "react";
  import type { ModuleConfiguration } from "../../../host-kits/web/src/module-configuration";

  export function PaymentFeedback(props: {
    configuration: ModuleConfiguration;
    onDone: () => void;
  }): ReactNode;
}
