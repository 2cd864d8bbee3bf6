// A Fastify server with one route that answers a fixed JSON body: the ceiling for the listing route.
import { readFileSync } from 'node:fs';
import Fastify from 'fastify';

const body: unknown = JSON.parse(readFileSync(process.env.BARE_BODY_FILE!, 'utf8'));
const app = Fastify({ logger: false });
app.get('/v1/collections', async () => body);
app.get('/healthz', async () => ({ ok: true }));
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  process.once(signal, () => void app.close().then(() => process.exit(0)));
}
