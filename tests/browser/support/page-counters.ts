import type { CDPSession, Page } from "@playwright/test";

/** What a page holds once garbage has been collected. */
export interface PageCounters {
  /** Live DOM nodes, detached ones included. */
  readonly nodes: number;
  /** Live JavaScript event listeners on any target. */
  readonly jsEventListeners: number;
  /** Listeners on the window itself. */
  readonly windowListeners: number;
  /** Listeners in the document's tree, shadow roots included. */
  readonly treeListeners: number;
  /** Elements in the document's tree, shadow roots included. */
  readonly treeElements: number;
  readonly heapUsedBytes: number;
}

async function listenersOn(cdp: CDPSession, expression: string): Promise<number> {
  const { result } = await cdp.send("Runtime.evaluate", { expression });
  if (result.objectId === undefined) throw new Error(`${expression} is not an object`);
  const { listeners } = await cdp.send("DOMDebugger.getEventListeners", {
    objectId: result.objectId,
    depth: -1,
    pierce: true,
  });
  await cdp.send("Runtime.releaseObject", { objectId: result.objectId });
  return listeners.length;
}

function countTreeElements(page: Page): Promise<number> {
  return page.evaluate(() => {
    let count = 0;
    const visit = (root: Document | ShadowRoot): void => {
      for (const element of root.querySelectorAll("*")) {
        count += 1;
        if (element.shadowRoot !== null) visit(element.shadowRoot);
      }
    };
    visit(document);
    return count;
  });
}

/** Collects garbage, then reads the counters. */
export async function readCounters(page: Page, cdp: CDPSession): Promise<PageCounters> {
  // Twice: objects released by finalizers in the first pass go in the second.
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const dom = await cdp.send("Memory.getDOMCounters");
  const heap = await cdp.send("Runtime.getHeapUsage");
  return {
    nodes: dom.nodes,
    jsEventListeners: dom.jsEventListeners,
    windowListeners: await listenersOn(cdp, "window"),
    treeListeners: await listenersOn(cdp, "document"),
    treeElements: await countTreeElements(page),
    heapUsedBytes: heap.usedSize,
  };
}
