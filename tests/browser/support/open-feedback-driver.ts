// Drives the web kit's one call on a test's host page, whichever way the page
// loaded the kit: `window.driveFeedback(openFeedback)`. The query names the
// module's page, the container (`in=dialog` or a panel) and whether the
// first exit is refused; `window.hostRecord` holds what happened.
import type { openFeedback as OpenFeedback } from "../../../host-kits/web/src/open-feedback";
import { webHostConfiguration } from "./web-host-configuration";

interface OpenRecord {
  events: string[];
  exits: string[];
  errors: string[];
  outcome: unknown;
}

const scope = window as unknown as {
  hostRecord: OpenRecord;
  driveFeedback(open: typeof OpenFeedback): void;
  openFeedback: typeof OpenFeedback;
  configuration: ReturnType<typeof webHostConfiguration>;
  feedback: ReturnType<typeof OpenFeedback>;
};

scope.driveFeedback = (open) => {
  const query = new URLSearchParams(location.search);
  const record: OpenRecord = { events: [], exits: [], errors: [], outcome: null };
  scope.hostRecord = record;
  scope.openFeedback = open;
  scope.configuration = webHostConfiguration(query);
  let container: HTMLElement;
  if (query.get("in") === "dialog") {
    const dialog = document.createElement("dialog");
    dialog.className = "feedback";
    document.body.append(dialog);
    dialog.showModal();
    container = dialog;
  } else {
    container = document.createElement("div");
    container.className = "panel";
    document.body.append(container);
  }
  const feedback = open(container, {
    moduleUrl: query.get("module") ?? "",
    channel: "com.example.feedback",
    configuration: webHostConfiguration(query),
    readyTimeoutMs: Number(query.get("readyTimeoutMs") ?? "5000"),
    onEvent: (event) => record.events.push(event.action),
    onExit: (exit) => {
      record.exits.push(exit);
      return !(query.get("refuseFirst") === "1" && record.exits.length === 1);
    },
    onError: (error) => record.errors.push(`${error.name}: ${error.message}`),
  });
  scope.feedback = feedback;
  void feedback.outcome.then((outcome) => {
    record.outcome =
      outcome.kind === "failed" ? { kind: "failed", error: outcome.error.name } : outcome;
    if (container instanceof HTMLDialogElement) container.close();
  });
};
