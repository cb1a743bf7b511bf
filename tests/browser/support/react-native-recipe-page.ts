// The host page of the React Native recipe's test: the recipe's component,
// in <StrictMode> unless the query says `strict=0`, with a configuration for
// the test's backend. The page records what the app's analytics is given.

import { PaymentFeedback } from "virtual:react-native-recipe";
import { createElement, StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";

interface RecipeRecord {
  tracked: string[];
  done: boolean;
}

const query = new URLSearchParams(location.search);
const record: RecipeRecord = { tracked: [], done: false };
Object.assign(window, {
  recipeRecord: record,
  // The app's analytics, as the recipe calls it.
  analytics: { track: (action: string) => record.tracked.push(action) },
});

const configuration = {
  texts: {},
  userParameters: {
    appInfo: "wallet-rn",
    appVersion: "5.2.0",
    authorization: "Bearer rn-token",
    countryId: "1",
    device: "Android",
    language: "en",
    userAgent: "Wallet/5.2.0 (React Native)",
    deviceFingerprint: "fp",
    theme: "light",
  },
  baseAddress: query.get("backend") ?? "",
  payment: {
    id: 1,
    uuid: "9e9e9e9e-1111-4222-8333-444444444444",
    userId: 42,
    countryId: 1,
    paymentSystemId: 7,
    paymentAmount: 150000n,
    paymentCurrency: 840,
    paymentSystemIcon: query.get("logo") ?? "",
    paymentDate: 1700000000,
    device: "Android",
    createdAt: 1700000000,
  },
};

function App() {
  const [done, setDone] = useState(false);
  if (done) return createElement("p", null, "Feedback closed");
  return createElement(PaymentFeedback, {
    configuration,
    onDone: () => {
      record.done = true;
      setDone(true);
    },
  });
}

const app = createElement(App);
createRoot(document.getElementById("root")!).render(
  query.get("strict") === "0" ? app : createElement(StrictMode, null, app),
);
