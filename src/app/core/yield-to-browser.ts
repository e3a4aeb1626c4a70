/** The browser's task scheduler, where it has one. */
interface TaskScheduler {
  yield(): Promise<void>;
}

/**
 * Resolves in a new task, so that the browser can paint and answer input between two pieces of
 * start-up work instead of running them as one long task. With the browser's own scheduler the
 * rest goes on before other queued tasks; elsewhere a message to itself gets a task of its own
 * without a timer's minimum delay.
 */
export function yieldToBrowser(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  if (typeof MessageChannel !== 'function') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}
