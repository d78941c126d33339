import { runWorkerTask, type WorkerMessage, type WorkerTask } from './reply-worker-tasks';

/** The parts of a dedicated worker's global scope used here (the DOM library types `self` as a window). */
interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerTask>) => void) | null;
  postMessage(message: WorkerMessage): void;
}

// Reads one large reply away from the main thread, fetching it first when asked to, and posts it
// back in pieces as it reads them.
const scope = self as unknown as WorkerScope;
scope.onmessage = ({ data }) => {
  runWorkerTask(data, (message) => scope.postMessage(message)).catch((error: unknown) => {
    // A piece that could not be posted, or a fault of the reading: thrown again outside the
    // promise, it becomes the worker's error event, on which the main thread does the task itself.
    setTimeout(() => {
      throw error;
    });
  });
};
