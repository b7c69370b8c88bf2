/*
 * Answers POST /x with fixed JSON on a free loopback port, which it prints.
 */
import Fastify from 'fastify';
const app = Fastify();
app.post('/x', async (req, reply) => reply.type('application/json').send('[{"a":1}]'));
await app.listen({ port: 0, host: '127.0.0.1' });
console.log(app.server.address().port);
process.on('SIGINT', () => process.exit(0));
