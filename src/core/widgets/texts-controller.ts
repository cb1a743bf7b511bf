import type { ReactiveControllerHost } from "lit";
import { ObserveController } from "../../platform/app-services/observe-controller";
import { textLookup } from "../../platform/app-services/text-lookup";

/** Renders its host again whenever the text locale changes, so every text is looked up anew. */
export function observeTexts(host: ReactiveControllerHost): void {
  new ObserveController(host, textLookup.revision);
}
