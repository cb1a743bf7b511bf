// A web host page, bundled for the browser: it shows the module in an
// <iframe> and speaks to it through the web kit's frame carrier. The test
// names the module's page and origin in the query, decides each exit through
// `__decide`, and reads what happened from `window.hostRecord`.
import { FrameCarrier, HostConnection } from "../../../host-kits/web/src/index";
import { webHostConfiguration } from "./web-host-configuration";

interface HostRecord {
  events: string[];
  exits: string[];
  errors: string[];
  configured: number;
  /** Every message this page got from anywhere: its origin and whether it came from the frame. */
  messages: { origin: string; fromFrame: boolean; data: unknown }[];
}

const scope = window as unknown as {
  hostRecord: HostRecord;
  connection: HostConnection;
  moduleFrame: HTMLIFrameElement;
  __decide(exit: string): Promise<boolean>;
};
const query = new URLSearchParams(location.search);
const moduleUrl = query.get("module") ?? "";
const moduleOrigin = new URL(moduleUrl, location.href).origin;
// What the app does inside onExit once it has accepted: nothing, closing the
// connection, or taking the frame out of the page.
const teardown = query.get("teardown") ?? "none";

const record: HostRecord = { events: [], exits: [], errors: [], configured: 0, messages: [] };
scope.hostRecord = record;
const frame = document.createElement("iframe");
frame.title = "Payment feedback";
scope.moduleFrame = frame;
addEventListener("message", (event) => {
  record.messages.push({
    origin: event.origin,
    fromFrame: event.source === frame.contentWindow,
    data: event.data,
  });
});

const carrier = new FrameCarrier(frame, moduleOrigin);
const connection = new HostConnection({
  channel: "com.example.feedback",
  post: carrier.post,
  configuration: webHostConfiguration(query),
  readyTimeoutMs: 3000,
  handlers: {
    onEvent: (event) => record.events.push(event.action),
    onExit: async (exit) => {
      record.exits.push(exit);
      const accepted = await scope.__decide(exit);
      if (accepted && teardown === "close") connection.close();
      if (accepted && teardown === "remove") frame.remove();
      return accepted;
    },
    onError: (error) => record.errors.push(`${error.name}: ${error.message}`),
    onConfigured: () => {
      record.configured++;
    },
  },
});
scope.connection = connection;
carrier.listen((text) => connection.receive(text));
connection.start();
frame.src = moduleUrl;
document.body.append(frame);
