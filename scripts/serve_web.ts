/*
 * Serves the built web app from dist until SIGINT or SIGTERM, once its index.html is known to
 * exist.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import { createStaticServer } from './static_server';

const root = path.resolve(__dirname, '..', 'dist');
const port = Number(process.env.PORT ?? 8081);
const host = process.env.HOST ?? '127.0.0.1';

if (!existsSync(path.join(root, 'index.html'))) {
  console.error(`No web build in ${root}: run "npm run build:web" first.`);
  process.exit(1);
}

const server = createStaticServer(root);
server.listen(port, host, () => {
  console.log(
    `Quivorantela (web build) at http://${host === '0.0.0.0' ? 'localhost' : host}:${port}/`,
  );
});

/**
 * The exit waits for close to call back, which happens after the open connections have ended.
 */
const stop = () => server.close(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
