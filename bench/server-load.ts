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
// Report ids unique across runs, as every game's report is.
const run = `${process.pid.toString(36)}${Date.now().toString(36)}`;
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
            // The body the app sends: a game's points, the name and when it was chosen, the report's id.
            body: JSON.stringify({
              user_id: p.userId,
              points: 31,
              display_name: 'Гравець',
              report_id: `${run}-${next}`,
              name_changed_at: 1_700_000_000_000,
            }),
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
