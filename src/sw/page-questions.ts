import type { PageMessage, WorkerMessage } from '../offline/catalogue-messages';

declare const self: ServiceWorkerGlobalScope;

type Reply = Extract<PageMessage, { readonly id: number }>;

/**
 * Questions the worker asks an open page (which tracks it plays, whether it can start a
 * download job), each answered by a message carrying the question's id.
 */
export class PageQuestions {
  private nextId = 1;
  private readonly waiting = new Map<number, (reply: Reply) => void>();

  /** Resolves with the page's reply, or with none when it does not answer in time. */
  ask(
    page: Client,
    question: (id: number) => WorkerMessage,
    timeoutMs: number,
  ): Promise<Reply | undefined> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      const timer = self.setTimeout(() => done(undefined), timeoutMs);
      const done = (reply: Reply | undefined): void => {
        self.clearTimeout(timer);
        this.waiting.delete(id);
        resolve(reply);
      };
      this.waiting.set(id, done);
      page.postMessage(question(id));
    });
  }

  answer(reply: Reply): void {
    this.waiting.get(reply.id)?.(reply);
  }
}

/** Open pages of this app, the focused one first. */
export async function openPages(): Promise<readonly WindowClient[]> {
  const pages = await self.clients.matchAll({ type: 'window' });
  return [...pages].sort((a, b) => Number(b.focused) - Number(a.focused));
}
