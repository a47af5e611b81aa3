// Runs the transfers of one file of one computer one after the other, and cancels all of a computer's transfers.
import { aborted } from './transferAbort';

interface ActiveTransfer {
  room: string;
  key: string;
  controller: AbortController;
  task: Promise<unknown>;
}

export type TransferTask<T> = (signal: AbortSignal) => Promise<T>;

export class TransferScheduler {
  private last = new Map<string, Promise<unknown>>();
  private active = new Set<ActiveTransfer>();

  run<T>(room: string, key: string, signal: AbortSignal | null | undefined, task: TransferTask<T>): Promise<T> {
    const controller = new AbortController();
    const onAbort = () => controller.abort();
    if (signal?.aborted) controller.abort();
    else signal?.addEventListener('abort', onAbort, { once: true });

    // A key made of both parts cannot collide across rooms, whatever characters they hold.
    const slot = JSON.stringify([room, key]);
    const previous = this.last.get(slot) ?? Promise.resolve();
    const settled = previous.then(
      () => undefined,
      () => undefined,
    );
    const work = settled.then(() => {
      if (controller.signal.aborted) throw aborted();
      return task(controller.signal);
    });
    const transfer: ActiveTransfer = { room, key, controller, task: work };
    this.active.add(transfer);
    this.last.set(slot, work);
    const finish = () => {
      this.active.delete(transfer);
      signal?.removeEventListener('abort', onAbort);
      if (this.last.get(slot) === work) this.last.delete(slot);
    };
    work.then(finish, finish);

    return new Promise<T>((resolve, reject) => {
      const onCancel = () => reject(aborted());
      if (controller.signal.aborted) {
        // Waiting for the previous task must still not leave the caller hanging.
        onCancel();
      } else {
        controller.signal.addEventListener('abort', onCancel, { once: true });
      }
      work.then(
        (value) => {
          controller.signal.removeEventListener('abort', onCancel);
          resolve(value);
        },
        (error) => {
          controller.signal.removeEventListener('abort', onCancel);
          reject(error);
        },
      );
    });
  }

  /** Aborts every active transfer of the room and waits until all of them have settled. */
  async cancelRoom(room: string): Promise<void> {
    const tasks: Promise<unknown>[] = [];
    for (const transfer of [...this.active]) {
      if (transfer.room !== room) continue;
      transfer.controller.abort();
      // Each transfer reports its own failure to its caller; here it only has to be over.
      tasks.push(transfer.task.catch(() => undefined));
    }
    await Promise.all(tasks);
  }
}
