// The server as a bench runs it: BENCH_WORKERS processes (Node's cluster module hands each new
// connection to the next, as a load balancer would) sharing PORT and the database named in the
// environment, each the server's own entry point.
import cluster from 'node:cluster';

const workers = Number(process.env['BENCH_WORKERS'] ?? 1);
if (cluster.isPrimary && workers > 1) {
  cluster.setupPrimary({ execArgv: process.execArgv });
  for (let i = 0; i < workers; i++) cluster.fork();
  process.once('SIGTERM', () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM');
    process.exit(0);
  });
} else {
  await import('../server/src/main.js');
}
