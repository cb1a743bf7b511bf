// Runs in the benchmarked page before the module: a minimal host on
// `window.hostBridge` and the probes that time what the user would see.
// Everything is timed with performance.now(), whose zero is the navigation
// start, so no clock crosses the process boundary.

/**
 * @typedef {object} ProbeSettings
 * @property {string} channel The host channel's name.
 * @property {string[]} calls The four configuration calls as base64 frame data, in sending order.
 * @property {string} successReply A success envelope with a null result, as base64.
 */

/**
 * The init script of every page, the module's and the reference pages': in
 * the first animation frame in which the page's `textarea` (found through open
 * shadow roots) is rendered, visible, on screen, enabled and not inert, and
 * each of `fonts` is loaded, it posts a task and records that task's time. A
 * page with no face of a font's family passes that font's test at once. With
 * `host`, it also plays the host on `window.hostBridge`. It must stand alone:
 * Playwright sends its source text.
 * @param {{ host?: ProbeSettings, fonts?: string[] }} options
 */
export function installProbe({ host, fonts = [] }) {
  const marks = {
    readyAt: /** @type {number | null} */ (null),
    destinationAt: /** @type {number | null} */ (null),
    /** When each configuration call was delivered, in sending order. */
    callsAt: /** @type {number[]} */ ([]),
    detailsFrameAt: /** @type {number | null} */ (null),
    detailsPaintedAt: /** @type {number | null} */ (null),
    sendPressedAt: /** @type {number | null} */ (null),
    completionPaintedAt: /** @type {number | null} */ (null),
  };

  /** @type {(root: Document | ShadowRoot, selector: string) => Element | null} */
  const findDeep = (root, selector) => {
    const found = root.querySelector(selector);
    if (found !== null) return found;
    for (const element of root.querySelectorAll("*")) {
      if (element.shadowRoot === null) continue;
      const inner = findDeep(element.shadowRoot, selector);
      if (inner !== null) return inner;
    }
    return null;
  };

  /** The element itself or one it sits in, across shadow roots, is inert. @param {Element} element */
  const inInert = (element) => {
    for (let at = /** @type {Element | null} */ (element); at !== null; ) {
      if (/** @type {HTMLElement} */ (at).inert) return true;
      const root = at.getRootNode();
      at = at.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
    }
    return false;
  };

  /** Rendered with a box, not hidden, not transparent, and inside the viewport. @param {Element} element */
  const onScreen = (element) => {
    const visible =
      typeof element.checkVisibility === "function"
        ? element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
        : element.getClientRects().length > 0 && getComputedStyle(element).visibility === "visible";
    if (!visible) return false;
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.bottom > 0 &&
      box.right > 0 &&
      box.top < innerHeight &&
      box.left < innerWidth
    );
  };

  const usableForm = () => {
    const field = findDeep(document, "textarea");
    return (
      field instanceof HTMLTextAreaElement &&
      field.isConnected &&
      !field.disabled &&
      !inInert(field) &&
      onScreen(field) &&
      fonts.every((font) => document.fonts.check(font))
    );
  };

  // A task posted from a frame callback runs once that frame's rendering,
  // paint included, is done.
  /** @type {(then: (at: number) => void) => void} */
  const afterPaint = (then) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => then(performance.now());
    channel.port2.postMessage(null);
  };

  /** @type {(test: () => boolean, mark: (frameAt: number, paintedAt: number) => void) => void} */
  const watchFrames = (test, mark) => {
    const frame = () => {
      if (!test()) {
        requestAnimationFrame(frame);
        return;
      }
      const frameAt = performance.now();
      afterPaint((paintedAt) => mark(frameAt, paintedAt));
    };
    requestAnimationFrame(frame);
  };

  watchFrames(usableForm, (frameAt, paintedAt) => {
    marks.detailsFrameAt = frameAt;
    marks.detailsPaintedAt = paintedAt;
  });
  Object.assign(window, { __bench: marks });
  if (host === undefined) return;

  // The thank-you screen keeps its shadow root; an earlier build's shell had one too.
  // A screen built ahead has its heading already, but unseen and inert.
  const completionShown = () => {
    const heading = findDeep(document, "feedback-completion-page")?.shadowRoot?.querySelector("h1");
    return heading != null && !inInert(heading) && heading.checkVisibility();
  };

  addEventListener(
    "click",
    (event) => {
      if (marks.sendPressedAt !== null) return;
      const onSend = event
        .composedPath()
        .some((target) => target instanceof Element && target.matches("button.send"));
      if (!onSend) return;
      marks.sendPressedAt = performance.now();
      watchFrames(completionShown, (_frameAt, paintedAt) => {
        marks.completionPaintedAt = paintedAt;
      });
    },
    { capture: true },
  );

  /** @type {{ postMessage(frame: string): void, onmessage: ((event: { data: string }) => void) | null }} */
  const bridge = {
    onmessage: null,
    postMessage(text) {
      const frame = JSON.parse(text);
      if (frame.type === "ready") {
        marks.readyAt = performance.now();
        // A native host answers from its own turn: one task per call, in order.
        host.calls.forEach((data, index) => {
          setTimeout(() => {
            marks.callsAt.push(performance.now());
            if (index === host.calls.length - 1) marks.destinationAt = performance.now();
            deliver({ channel: host.channel, id: index + 1, type: "call", data });
          }, 0);
        });
      } else if (frame.type === "call") {
        const reply = { channel: frame.channel, id: frame.id, type: "reply" };
        setTimeout(() => deliver({ ...reply, data: host.successReply }), 0);
      }
    },
  };
  /** @param {object} frame */
  const deliver = (frame) => bridge.onmessage?.({ data: JSON.stringify(frame) });

  Object.assign(window, { hostBridge: bridge });
}

/**
 * Runs in the page: whether the screens' behaviour has taken the details
 * screen over from the launch (the page carried no longer waits for its
 * route), so a press reaches the screen itself.
 */
export function handedOver() {
  // An earlier build's page sat in a shadow root and was never carried.
  return (
    customElements.get("feedback-details-page") !== undefined &&
    document.querySelector("feedback-details-page.prepared") === null
  );
}

/**
 * Runs in the page: types the comment as the user would, through the field's input event.
 * @param {string} text
 */
export function typeComment(text) {
  const field = document.querySelector("feedback-details-page textarea");
  if (!(field instanceof HTMLTextAreaElement)) throw new Error("No comment field");
  field.value = text;
  field.dispatchEvent(new InputEvent("input", { bubbles: true, composed: true }));
}

/**
 * Runs in the page: `rounds` times Send, the thank-you screen, then back to
 * the details screen, without the test driver's help.
 * @param {number} rounds
 */
export async function soakRounds(rounds) {
  /** @type {(test: () => Element | null | undefined) => Promise<Element>} */
  const until = (test) =>
    new Promise((resolve) => {
      const frame = () => {
        const found = test();
        if (found) resolve(found);
        else requestAnimationFrame(frame);
      };
      frame();
    });
  const completion = () => document.querySelector("feedback-completion-page");
  for (let round = 0; round < rounds; round++) {
    const sendButton = await until(() =>
      document.querySelector("feedback-details-page:not(.prepared) button.send"),
    );
    /** @type {HTMLElement} */ (sendButton).click();
    await until(() => completion()?.shadowRoot?.querySelector("h1"));
    history.back();
    await until(() => (completion() == null ? document.body : null));
  }
}
