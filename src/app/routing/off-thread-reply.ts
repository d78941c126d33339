import { TransportFailure, type TransportRequest } from '../platform/fetch-transport';
import { readReplyHere, type ReplyBody, type ReplyRequest } from './reply-body';
import type { ExchangedReply } from './reply-exchange';
import { type ListRowWatcher, ReplyAssembler } from './reply-pieces';
import { SERVER_ERROR_STATUS, type WorkerMessage, type WorkerTask } from './reply-worker-tasks';

/** What is used of a worker that reads replies; `Worker` has all of it. */
export interface ReplyWorker {
  onmessage: ((event: MessageEvent<WorkerMessage>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
  postMessage(task: WorkerTask): void;
  terminate(): void;
}

/**
 * Where tasks get their worker. A worker that saw its task through is kept for the next one, so
 * that a list after the first is sent without waiting for a worker to start; one that crashed, or
 * whose task was given up, is ended. A task that finds the kept worker busy starts one of its own.
 */
export class ReplyWorkers {
  private idle: ReplyWorker | undefined;

  constructor(private readonly start: () => ReplyWorker) {}

  /** The kept worker, or a new one; throws when none can be started. */
  take(): ReplyWorker {
    const worker = this.idle ?? this.start();
    this.idle = undefined;
    return worker;
  }

  /** Keeps a worker that saw its task through, unless another one is kept already. */
  keep(worker: ReplyWorker): void {
    worker.onmessage = null;
    worker.onerror = null;
    worker.onmessageerror = null;
    if (this.idle === undefined) this.idle = worker;
    else worker.terminate();
  }
}

/** The app's reply workers. */
export const replyWorkers = new ReplyWorkers(
  () => new Worker(new URL('./reply-worker.ts', import.meta.url), { type: 'module' }),
);

/**
 * Reads the body in a reply worker. The worker reads the Blob a chunk at a time and sends the
 * rows as soon as it has read them, so that they are put together here while it reads on. This
 * thread keeps the Blob: should the worker fail, the body is read here instead.
 */
export function readReplyOffThread(request: ReplyRequest, workers: ReplyWorkers): Promise<ReplyBody> {
  return inWorker<ReplyBody>(
    { kind: 'read', ...request },
    workers,
    () => readReplyHere(request),
    undefined,
    () => (message, assembler) => {
      if (message.kind === 'replied' || message.kind === 'unreachable')
        throw new Error(`A reply worker sent "${message.kind}" for a body it was given.`);
      return assembler.add(message);
    },
  );
}

/**
 * Sends the request from a reply worker, which reads the reply while it arrives and sends
 * the rows on as it reads them, so that neither the bytes nor their reading hold this thread, and
 * reading overlaps the download. Should the worker fail before the reply is whole, the request is
 * sent again from here (`exchangeHere`): only requests that may be sent twice come this way.
 * `watcher` sees the rows of its list as they are put together.
 */
export function exchangeOffThread(
  request: TransportRequest,
  workers: ReplyWorkers,
  exchangeHere: () => Promise<ExchangedReply>,
  watcher?: ListRowWatcher,
): Promise<ExchangedReply> {
  const { signal, ...fetched } = request;
  if (signal.aborted) return Promise.reject(signal.reason);
  const task: WorkerTask = { kind: 'fetch', request: fetched };
  return inWorker<ExchangedReply>(task, workers, exchangeHere, watcher, (fail) => {
    let replied: { readonly status: number; readonly contentType: string | null } | undefined;
    const abort = () => fail(signal.reason);
    signal.addEventListener('abort', abort, { once: true });
    return (message, assembler) => {
      if (message.kind === 'unreachable') throw new TransportFailure(new Error(message.message));
      if (message.kind === 'replied') {
        replied = { status: message.status, contentType: message.contentType };
        return message.status >= SERVER_ERROR_STATUS ? replied : undefined;
      }
      if (replied === undefined) throw new Error('A reply worker sent a body before its status.');
      const body = assembler.add(message);
      return body === undefined ? undefined : { ...replied, body };
    };
  });
}

/** Takes a worker's message; gives the outcome once the task is done, throws its failure. */
type MessageTaker<T> = (message: WorkerMessage, assembler: ReplyAssembler) => T | undefined;

/**
 * Runs one task in a worker of `workers`. `takerFor` gets a way to end the task early with a
 * failure, and gives what takes the worker's messages. A worker that cannot be started, crashes
 * or sends a message that cannot be read gives way to `instead`.
 */
function inWorker<T>(
  task: WorkerTask,
  workers: ReplyWorkers,
  instead: () => Promise<T>,
  watcher: ListRowWatcher | undefined,
  takerFor: (fail: (error: unknown) => void) => MessageTaker<T>,
): Promise<T> {
  let worker: ReplyWorker;
  try {
    worker = workers.take();
  } catch {
    return instead();
  }
  return new Promise<T>((resolve, reject) => {
    const assembler = new ReplyAssembler(watcher);
    let done = false;
    // A worker that ended its task with a message, its outcome or its failure, takes the next one;
    // one that crashed, or whose task is given up while it runs, is ended.
    const finish = (outcome: Promise<T>, workerDone: boolean) => {
      if (done) return;
      done = true;
      if (workerDone) workers.keep(worker);
      else worker.terminate();
      outcome.then(resolve, reject);
    };
    const take = takerFor((error) => finish(Promise.reject(error), false));
    const doInstead = () => finish(instead(), false);
    worker.onmessage = (event) => {
      if (done) return;
      let outcome: T | undefined;
      try {
        outcome = take(event.data, assembler);
      } catch (error) {
        finish(Promise.reject(error), true);
        return;
      }
      if (outcome !== undefined) finish(Promise.resolve(outcome), true);
    };
    worker.onerror = doInstead;
    worker.onmessageerror = doInstead;
    try {
      worker.postMessage(task);
    } catch {
      doInstead();
    }
  });
}
