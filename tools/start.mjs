// `npm start`: builds the app against the local stand-in and serves both on one origin.
import { run, runTsx } from './common.mjs';

const port = process.env.PORT ?? '8100';
if ((await run('node', ['tools/build.mjs', '--configuration', 'local'])) !== 0) process.exit(1);
process.exit(await runTsx(['test/backend/main.ts'], { env: { PORT: port } }));
