// Runs in a page under test before the module: it counts the page's requests,
// so a test can wait until none is in flight.

declare global {
  interface Window {
    pageRequests?: {
      /**
       * Resolves, with how many requests the page has started, once none is in
       * flight and the tasks queued meanwhile have run.
       */
      idle(): Promise<number>;
    };
  }
}

let started = 0;
let inFlight = 0;
const waiters: (() => void)[] = [];
const originalFetch = window.fetch.bind(window);

window.fetch = (input, init) => {
  started++;
  inFlight++;
  const answer = originalFetch(input, init);
  const ended = () => {
    inFlight--;
    if (inFlight === 0) for (const wake of waiters.splice(0)) wake();
  };
  answer.then(ended, ended);
  return answer;
};

window.pageRequests = {
  async idle() {
    if (inFlight > 0) await new Promise<void>((wake) => waiters.push(wake));
    await new Promise((resolve) => setTimeout(resolve, 0));
    return started;
  },
};

export {};
