// `node tools/tsx.mjs file.ts [args]`: runs a TypeScript file with tsx, keeping tsx's
// cache in the project's own cache folder instead of the system temp folder.
import { runTsx } from './common.mjs';

process.exit(await runTsx(process.argv.slice(2)));
