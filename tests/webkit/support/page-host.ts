// Runs in the page before the module, as a native host's user script would: it
// injects `hostBridge`, keeps the module's frames until the test takes them,
// keeps the module's error lines, and finds elements through shadow roots.

interface PageHost {
  /** Hands over the frames posted so far, waiting up to `ms` for the first one. */
  take(ms: number, done: (frames: string[]) => void): void;
  /** The module's error-log lines, uncaught errors and policy violations, in order. */
  readonly errors: string[];
  /** Each selector is looked up in the shadow root of what the one before found. */
  find(selectors: readonly string[]): Element | null;
  /** Running animations anywhere, shadow trees included, which WebKit's document list leaves out. */
  running(): number;
}

const target = window as unknown as {
  hostBridge: { postMessage(frame: string): void; onmessage: unknown };
  pageHost: PageHost;
};
const outbox: string[] = [];
const errors: string[] = [];
let wake: (() => void) | null = null;

target.hostBridge = {
  postMessage(frame) {
    outbox.push(String(frame));
    wake?.();
  },
  onmessage: null,
};

const logError = console.error.bind(console);
console.error = (...parts: unknown[]) => {
  const line = parts.map(String).join(" ");
  if (line.startsWith("Error: [feedback]")) errors.push(line);
  logError(...parts);
};
window.addEventListener("error", (event) => errors.push(`pageerror: ${event.message}`));
document.addEventListener("securitypolicyviolation", (event) =>
  errors.push(`policy: ${event.effectiveDirective} refused ${event.blockedURI}`),
);
window.addEventListener("unhandledrejection", (event) =>
  errors.push(`pageerror: ${String(event.reason)}`),
);

target.pageHost = {
  take(ms, done) {
    if (outbox.length > 0 || ms <= 0) {
      done(outbox.splice(0));
      return;
    }
    const hand = () => {
      clearTimeout(timer);
      wake = null;
      done(outbox.splice(0));
    };
    const timer = setTimeout(hand, ms);
    wake = hand;
  },
  errors,
  find(selectors) {
    let scope: ParentNode = document;
    let found: Element | null = null;
    for (const selector of selectors) {
      found = scope.querySelector(selector);
      if (found === null) return null;
      scope = found.shadowRoot ?? found;
    }
    return found;
  },
  running() {
    let count = 0;
    const visit = (scope: Document | ShadowRoot) => {
      for (const element of scope.querySelectorAll("*")) {
        count += element.getAnimations().filter((each) => each.playState === "running").length;
        if (element.shadowRoot !== null) visit(element.shadowRoot);
      }
    };
    visit(document);
    return count;
  },
};

export {};
