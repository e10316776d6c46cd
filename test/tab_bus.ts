/** Stands in for a BroadcastChannel between the tabs of one origin: a message reaches every
 * other member a task later, as a copy. While held, messages wait until release delivers
 * them, in the order sent or the reverse (nothing promises an order between two senders). */
export function tabBus<M>() {
  const members = new Set<{ handler?: (message: M) => void }>();
  const posted: M[] = [];
  let held: (() => void)[] | null = null;

  function open() {
    const member: { handler?: (message: M) => void } = {};
    members.add(member);
    return {
      post(message: M) {
        const copy = JSON.parse(JSON.stringify(message)) as M;
        posted.push(copy);
        for (const other of members) {
          if (other === member) continue;
          const deliver = () => other.handler?.(copy);
          if (held) held.push(deliver);
          else setTimeout(deliver, 0);
        }
      },
      onMessage(handler: (message: M) => void) {
        member.handler = handler;
      },
      close() {
        members.delete(member);
      },
    };
  }

  return {
    open,
    posted,
    hold() {
      held = held ?? [];
    },
    release(order: 'as sent' | 'reversed' = 'as sent') {
      const waiting = held ?? [];
      held = null;
      for (const deliver of order === 'reversed' ? waiting.reverse() : waiting) setTimeout(deliver, 0);
    },
  };
}
