/// <reference lib="webworker" />
// The browser's database engine, in a worker of its own (see `worker-sql-engine.ts`).
import { IndexedDbImageStore } from './legacy-image-store';
import { PageSqlEngine, loadBrowserRuntime } from './page-sql-engine';
import { serveSqlEngine } from './worker-sql-engine';

serveSqlEngine(
  self,
  // A database that an earlier version kept as one image is moved in at its first open.
  (baseUri) => new PageSqlEngine(() => loadBrowserRuntime(baseUri), new IndexedDbImageStore()),
);
