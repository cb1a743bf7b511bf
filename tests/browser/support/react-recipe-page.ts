// The host page of the React recipe's test: the recipe's component, in
// <StrictMode> unless the query says `strict=0`. The page records what the
// app's analytics is given and each outcome, and `window.leave()` unmounts
// the component as an app navigating away would.

import { PaymentFeedback } from "virtual:react-recipe";
import { createElement, StrictMode, useState } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { webHostConfiguration } from "./web-host-configuration";

interface ReactRecord {
  tracked: string[];
  outcomes: unknown[];
}

const query = new URLSearchParams(location.search);
const record: ReactRecord = { tracked: [], outcomes: [] };
let leave = () => {};
Object.assign(window, {
  recipeRecord: record,
  analytics: { track: (action: string) => record.tracked.push(action) },
  leave: () => flushSync(() => leave()),
});
const configuration = webHostConfiguration(query);

function App() {
  const [shown, setShown] = useState<"feedback" | "closed" | "left">("feedback");
  leave = () => setShown("left");
  if (shown !== "feedback") return createElement("p", null, `Feedback ${shown}`);
  return createElement(PaymentFeedback, {
    configuration,
    onDone: (outcome) => {
      record.outcomes.push(outcome);
      setShown("closed");
    },
  });
}

const app = createElement(App);
createRoot(document.getElementById("root")!).render(
  query.get("strict") === "0" ? app : createElement(StrictMode, null, app),
);
