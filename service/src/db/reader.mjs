// One reader of the service's SQLite database on a thread of its own (see `Readers` in sql.ts): a
// read-only connection to the same file, answering `{ id, kind, text, params }` with the rows, or
// with what the error was, so that the caller can throw the same error. Plain JavaScript, so that
// a thread runs it under node, tsx and the test runner alike.
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';

const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 3000');
const statements = new Map();

parentPort.on('message', (ask) => {
  // Asked to stop: the connection closes before the thread ends.
  if (ask === null) {
    db.close();
    parentPort.close();
    return;
  }
  const { id, kind, text, params } = ask;
  const started = performance.now();
  try {
    let st = statements.get(text);
    if (!st) statements.set(text, (st = db.prepare(text)));
    const value = kind === 'get' ? st.get(...params) : st.all(...params);
    parentPort.postMessage({ id, value, ms: performance.now() - started });
  } catch (e) {
    const error = { name: e?.name, message: e?.message ?? String(e), code: e?.code };
    parentPort.postMessage({ id, error, ms: performance.now() - started });
  }
});
