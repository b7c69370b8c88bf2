// Used by the service benchmark's load-generator threads: each request gets a body drawn at
// random from the list in the file LUMETTA_BENCH_BODIES names, so the answer cache cannot
// serve it. Plain JavaScript, as the threads load it with require().
const { readFileSync } = require('node:fs');

const bodies = JSON.parse(readFileSync(process.env.LUMETTA_BENCH_BODIES, 'utf8'));

module.exports = (request) => ({
  ...request,
  body: bodies[Math.floor(Math.random() * bodies.length)],
});
