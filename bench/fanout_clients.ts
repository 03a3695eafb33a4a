/**
 * A worker of the fan-out benchmark: opens its share of pusher-js clients to the local service,
 * subscribes each to the fight channel and notes when each "update_fantasy_point" arrives.
 */
import Pusher from 'pusher-js';

interface Start {
  port: number;
  count: number;
}

/**
 * Milliseconds since the epoch rather than since this process began, so the times can be compared
 * with those another process takes the same way.
 */
const now = (): number => performance.timeOrigin + performance.now();
const clients: Pusher[] = [];
const arrivals: number[][] = [];

function connectOne(port: number, index: number): Promise<void> {
  return new Promise((resolve) => {
    const client = new Pusher('korvane-local-key', {
      wsHost: '127.0.0.1',
      wsPort: port,
      forceTLS: false,
      enabledTransports: ['ws'],
      cluster: 'mt1',
    });
    clients.push(client);
    arrivals[index] = [];
    const channel = client.subscribe('judging_app');
    // Times are kept in order of arrival: entry k belongs to the k-th event this client received,
    // warm-up included.
    channel.bind('update_fantasy_point', () => arrivals[index].push(now()));
    channel.bind('pusher:subscription_succeeded', () => resolve());
  });
}

async function start({ port, count }: Start): Promise<void> {
  // Connects at most 100 clients at once, each batch waiting for the last: a count of 250 goes as
  // 100, 100 and 50.
  for (let first = 0; first < count; first += 100) {
    const batch = [];
    for (let i = first; i < Math.min(count, first + 100); i += 1) batch.push(connectOne(port, i));
    await Promise.all(batch);
  }
  process.send!({ type: 'ready' });
}

process.on('message', (message: { type: string } & Start) => {
  if (message.type === 'start') void start(message);
  if (message.type === 'collect') {
    // Exits only in the send callback, as leaving earlier could lose the arrivals still on their
    // way to the parent.
    process.send!({ type: 'arrivals', arrivals }, () => {
      for (const client of clients) client.disconnect();
      process.exit(0);
    });
  }
});
