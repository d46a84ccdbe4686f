// Load generators in processes of their own: one event loop cannot parse thousands of answers
// or hold tens of thousands of sockets without becoming what the bench measures.
import { fork, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';

export interface FailedMessage {
  type: 'failed';
  reason: string;
}

export interface BenchChild<Out extends { type: string }> {
  process: ChildProcess;
  send(message: unknown): void;
  /** The next message the predicate accepts; a "failed" message throws. */
  next(accept: (message: Out) => boolean): Promise<Out>;
  stop(): Promise<void>;
}

/** Forks a .ts file of this folder through tsx; it reports back over IPC. */
export function startBenchChild<Out extends { type: string }>(
  file: string,
  options: { execArgv?: readonly string[] } = {},
): BenchChild<Out> {
  const child = fork(fileURLToPath(new URL(`./${file}`, import.meta.url)), [], {
    execArgv: [...(options.execArgv ?? []), '--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const inbox: (Out | FailedMessage)[] = [];
  const waiters: (() => void)[] = [];
  let exitedEarly: string | null = null;
  const wake = (): void => {
    for (const waiter of waiters.splice(0)) waiter();
  };
  child.on('message', (message: Out | FailedMessage) => {
    inbox.push(message);
    wake();
  });
  child.once('exit', (code, signal) => {
    exitedEarly = `exited with ${String(code ?? signal)}`;
    wake();
  });
  const next = async (accept: (message: Out) => boolean): Promise<Out> => {
    for (;;) {
      const found = inbox.findIndex(
        (message) => message.type === 'failed' || accept(message as Out),
      );
      if (found >= 0) {
        const [message] = inbox.splice(found, 1);
        if (message?.type === 'failed') {
          throw new Error(`bench client failed: ${(message as FailedMessage).reason}`);
        }
        return message as Out;
      }
      if (exitedEarly !== null) throw new Error(`bench client ${exitedEarly}`);
      await new Promise<void>((resolve) => waiters.push(resolve));
    }
  };
  return {
    process: child,
    send: (message) => child.send(message as Parameters<ChildProcess['send']>[0]),
    next,
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = once(child, 'exit');
      if (child.connected) child.send({ type: 'close' });
      else child.kill();
      await exited;
    },
  };
}

/** What a child sends when its work throws. */
export function failureOf(error: unknown): FailedMessage {
  return { type: 'failed', reason: error instanceof Error ? error.message : String(error) };
}
