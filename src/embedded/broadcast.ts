/** Messages between the tabs of one origin. */
export interface Broadcast<M> {
  post(message: M): void;
  onMessage(handler: (message: M) => void): void;
  close(): void;
}

/** A named BroadcastChannel, or nothing where the platform has none. */
export function openBroadcast<M>(name: string): Broadcast<M> | undefined {
  if (typeof BroadcastChannel === 'undefined') return undefined;
  const channel = new BroadcastChannel(name);
  return {
    post: (message) => channel.postMessage(message),
    onMessage: (handler) => {
      channel.onmessage = (event: MessageEvent<M>) => handler(event.data);
    },
    close: () => channel.close(),
  };
}
