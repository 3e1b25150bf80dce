// Load generator for bench/server.ts, run as its own process so that it does not share the
// server's event loop. Reads one job as JSON from stdin and prints autocannon's figures as JSON.
import autocannon from 'autocannon';

interface Job {
  url: string;
  /** A report, the leaderboard without a token, or with one (a player's own place). */
  mix: 'update' | 'anonymous' | 'own';
  players: { userId: string; token: string }[];
  connections: number;
  duration: number;
}

let input = '';
for await (const chunk of process.stdin) input += chunk;
const job = JSON.parse(input) as Job;
let next = 0;
const headers = (token: string) => ({
  'content-type': 'application/json; charset=UTF-8',
  accept: 'application/json',
  'access-control-allow-origin': '*',
  ...(token ? { authorization: `Bearer ${token}` } : {}),
});

const result = await autocannon({
  url: job.url,
  connections: job.connections,
  duration: job.duration,
  requests: [
    {
      setupRequest(req) {
        const p = job.players[next++ % job.players.length]!;
        if (job.mix === 'anonymous')
          return { ...req, method: 'GET', path: '/leaderboard', headers: headers('') };
        if (job.mix === 'update') {
          return {
            ...req,
            method: 'POST',
            path: '/update_stats',
            headers: headers(p.token),
            body: `{"user_id":"${p.userId}","points":3,"display_name":"Гравець"}`,
          };
        }
        return { ...req, method: 'GET', path: `/leaderboard?user_id=${p.userId}`, headers: headers(p.token) };
      },
    },
  ],
});

process.stdout.write(
  JSON.stringify({
    requestsPerSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    total: result.requests.total,
    non2xx: result.non2xx,
    errors: result.errors + result.timeouts,
  }),
);
