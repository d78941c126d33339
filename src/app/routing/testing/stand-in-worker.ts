import type { ReplyWorker } from '../off-thread-reply';
import { runWorkerTask, type WorkerMessage, type WorkerTask } from '../reply-worker-tasks';

export type StandInFault = 'crash at the second message' | 'unreadable second message';

/**
 * Stands in for the browser's reply worker in Node: the same task runs, with two rows a piece; the
 * task and every message are cloned as a message port would clone them, and each message is
 * delivered in a task of its own. `fault` makes it fail on purpose.
 */
export class StandInWorker implements ReplyWorker {
  onmessage: ReplyWorker['onmessage'] = null;
  onerror: ReplyWorker['onerror'] = null;
  onmessageerror: ReplyWorker['onmessageerror'] = null;
  terminated = false;
  /** The kinds of the messages handed to `onmessage`, in order. */
  readonly delivered: WorkerMessage['kind'][] = [];

  constructor(private readonly fault?: StandInFault) {}

  postMessage(task: WorkerTask): void {
    const copy = structuredClone(task);
    let sent = 0;
    setTimeout(() => {
      void runWorkerTask(
        copy,
        (message) => {
          const index = sent++;
          const sentCopy = structuredClone(message);
          setTimeout(() => this.deliver(sentCopy, index));
        },
        2,
      );
    });
  }

  terminate(): void {
    this.terminated = true;
  }

  private deliver(message: WorkerMessage, index: number): void {
    if (this.terminated) return;
    if (index === 1 && this.fault === 'crash at the second message') {
      this.onerror?.(new Event('error') as ErrorEvent);
    } else if (index === 1 && this.fault === 'unreadable second message') {
      this.onmessageerror?.(new MessageEvent('messageerror'));
    } else {
      this.delivered.push(message.kind);
      this.onmessage?.(new MessageEvent('message', { data: message }));
    }
  }
}
