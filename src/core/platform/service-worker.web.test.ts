/** @jest-environment jsdom */
import { registerServiceWorker, SERVICE_WORKER_URL } from './service-worker.web';

/** A browser's service worker container, with the page served by a worker or not. */
function fakeContainer(servedByWorker: boolean) {
  // A real event target gives the listener genuine dispatch, and `takeOver` runs it synchronously,
  // so a test can assert straight after the call.
  const events = new EventTarget();
  return {
    controller: servedByWorker ? ({} as ServiceWorker) : null,
    register: jest.fn(async () => ({}) as ServiceWorkerRegistration),
    addEventListener: events.addEventListener.bind(events),
    takeOver: () => events.dispatchEvent(new Event('controllerchange')),
  };
}

describe('registerServiceWorker', () => {
  // The expectation follows without waiting, so it relies on `document.readyState` already being
  // 'complete'; otherwise registration would wait for the load event.
  it('registers the build worker for the whole origin, always fetched afresh', () => {
    const container = fakeContainer(false);
    registerServiceWorker(container as unknown as ServiceWorkerContainer, jest.fn());
    expect(container.register).toHaveBeenCalledWith(SERVICE_WORKER_URL, {
      scope: '/',
      updateViaCache: 'none',
    });
  });

  // The third case starts with `served` false: the first take-over only sets it to true, and the
  // second calls `restart`, giving 1. In the last case the first of three events restarts, and the
  // `restarting` flag swallows the other two.
  it.each([
    {
      page: 'a first worker takes over a page the network served',
      servedByWorker: false,
      takeOvers: 1,
      restarts: 0,
    },
    {
      page: 'a newer worker takes over a page an older one served',
      servedByWorker: true,
      takeOvers: 1,
      restarts: 1,
    },
    {
      page: 'a newer worker follows the first on a page the network served',
      servedByWorker: false,
      takeOvers: 2,
      restarts: 1,
    },
    { page: 'several take-overs before the page has gone', servedByWorker: true, takeOvers: 3, restarts: 1 },
  ])('$page: $restarts restart(s)', ({ servedByWorker, takeOvers, restarts }) => {
    const container = fakeContainer(servedByWorker);
    const restart = jest.fn();
    registerServiceWorker(container as unknown as ServiceWorkerContainer, restart);
    for (let index = 0; index < takeOvers; index++) container.takeOver();
    expect(restart).toHaveBeenCalledTimes(restarts);
  });

  it('leaves a browser without service workers alone', () => {
    // An explicit `undefined` still triggers the default parameter, so the function falls back to
    // `navigator.serviceWorker`. jsdom has none, and the call returns before it adds a listener.
    expect(() => registerServiceWorker(undefined, jest.fn())).not.toThrow();
  });
});
