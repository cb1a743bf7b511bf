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
 * The init script. It must stand alone: Playwright sends its source text.
 * @param {ProbeSettings} settings
 */
export function installProbe(settings) {
  const marks = {
    readyAt: /** @type {number | null} */ (null),
    destinationAt: /** @type {number | null} */ (null),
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

  const usableCommentField = () => {
    const page = document
      .querySelector("feedback-app")
      ?.shadowRoot?.querySelector("feedback-details-page");
    if (page === null || page === undefined || page.inert || page.shadowRoot === null) return false;
    const field = findDeep(page.shadowRoot, "textarea");
    return field instanceof HTMLTextAreaElement && !field.disabled && field.isConnected;
  };

  const completionShown = () => {
    const page = document
      .querySelector("feedback-app")
      ?.shadowRoot?.querySelector("feedback-completion-page");
    return page?.shadowRoot?.querySelector("h1") != null;
  };

  watchFrames(usableCommentField, (frameAt, paintedAt) => {
    marks.detailsFrameAt = frameAt;
    marks.detailsPaintedAt = paintedAt;
  });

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
        settings.calls.forEach((data, index) => {
          setTimeout(() => {
            if (index === settings.calls.length - 1) marks.destinationAt = performance.now();
            deliver({ channel: settings.channel, id: index + 1, type: "call", data });
          }, 0);
        });
      } else if (frame.type === "call") {
        const reply = { channel: frame.channel, id: frame.id, type: "reply" };
        setTimeout(() => deliver({ ...reply, data: settings.successReply }), 0);
      }
    },
  };
  /** @param {object} frame */
  const deliver = (frame) => bridge.onmessage?.({ data: JSON.stringify(frame) });

  Object.assign(window, { hostBridge: bridge, __bench: marks });
}

/**
 * Runs in the page: types the comment as the user would, through the field's input event.
 * @param {string} text
 */
export function typeComment(text) {
  /** @type {(root: Document | ShadowRoot) => HTMLTextAreaElement | null} */
  const find = (root) => {
    const found = root.querySelector("textarea");
    if (found !== null) return found;
    for (const element of root.querySelectorAll("*")) {
      const inner = element.shadowRoot === null ? null : find(element.shadowRoot);
      if (inner !== null) return inner;
    }
    return null;
  };
  const field = find(document);
  if (field === null) throw new Error("No comment field");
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
  const outlet = () => document.querySelector("feedback-app")?.shadowRoot ?? null;
  const completion = () => outlet()?.querySelector("feedback-completion-page");
  for (let round = 0; round < rounds; round++) {
    const sendButton = await until(() =>
      outlet()?.querySelector("feedback-details-page")?.shadowRoot?.querySelector("button.send"),
    );
    /** @type {HTMLElement} */ (sendButton).click();
    await until(() => completion()?.shadowRoot?.querySelector("h1"));
    history.back();
    await until(() => (completion() == null ? document.body : null));
  }
}

/**
 * The init script for the reference pages: in the first animation frame in
 * which a `textarea` exists (through open shadow roots) and each of `fonts`
 * is loaded, it posts a task and records that task's time, as the module's
 * probe does for its details screen. A page that has no face of a font's
 * family passes that font's test at once.
 * @param {{ fonts?: string[] }} [options]
 */
export function installFormProbe(options = {}) {
  const fonts = options.fonts ?? [];
  const marks = { detailsPaintedAt: /** @type {number | null} */ (null) };
  /** @type {(root: Document | ShadowRoot) => boolean} */
  const hasTextarea = (root) => {
    if (root.querySelector("textarea") !== null) return true;
    for (const element of root.querySelectorAll("*")) {
      if (element.shadowRoot !== null && hasTextarea(element.shadowRoot)) return true;
    }
    return false;
  };
  const frame = () => {
    if (!hasTextarea(document) || !fonts.every((font) => document.fonts.check(font))) {
      requestAnimationFrame(frame);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      marks.detailsPaintedAt = performance.now();
    };
    channel.port2.postMessage(null);
  };
  requestAnimationFrame(frame);
  Object.assign(window, { __bench: marks });
}
