// The service benchmark's ceiling: node:cluster and node:http alone, with nothing of ours,
// answering every POST (once its body has arrived whole) with the bytes the product route
// answers its first page with: the same status, headers and body. Run by bench-service.ts
// with BENCH_CEILING_ANSWER naming the answer's file, PORT and BENCH_CEILING_PROCESSES.
import cluster from 'node:cluster';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';

const processes = Number(process.env.BENCH_CEILING_PROCESSES ?? 1);
const answer = JSON.parse(readFileSync(String(process.env.BENCH_CEILING_ANSWER), 'utf8')) as {
  headers: Record<string, string>;
  body: string;
};
const body = Buffer.from(answer.body);

if (cluster.isPrimary && processes > 1) {
  for (let i = 0; i < processes; i++) cluster.fork();
  process.on('SIGTERM', () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill();
    process.exit(0);
  });
} else {
  createServer({ keepAliveTimeout: 5000 }, (req, res) => {
    // Asked by GET, a process names itself, so the benchmark knows when all of them listen.
    if (req.method === 'GET') {
      res.end(JSON.stringify({ pid: process.pid }));
      return;
    }
    req.on('data', () => undefined);
    req.on('end', () => {
      res.writeHead(200, answer.headers);
      res.end(body);
    });
  }).listen(Number(process.env.PORT), '127.0.0.1');
  process.on('SIGTERM', () => process.exit(0));
}
