// Sentry's User Feedback form from the npm package (modal and screenshot code
// bundled, nothing loaded lazily), created, appended and opened at once.
import * as Sentry from "@sentry/browser";

Sentry.init({
  dsn: "http://public@127.0.0.1:9/1",
  integrations: [Sentry.feedbackIntegration({ autoInject: false, colorScheme: "light" })],
});

Sentry.getFeedback()
  ?.createForm()
  .then((form) => {
    form.appendToDom();
    form.open();
  });
