// The Node environment of the server tests. Node prints a notice the first
// time a process loads node:sqlite ("SQLite is an experimental feature").
// Test files see only a copy of `process`, while an environment runs in the
// worker itself, so node:sqlite is loaded here with that one notice dropped;
// every other warning goes out as usual.
import { TestEnvironment } from 'jest-environment-node';

function cargarSqliteSinAviso(): void {
  const emitir = process.emitWarning;
  const filtrado = (aviso: string | Error, ...resto: unknown[]): void => {
    if (typeof aviso === 'string' && aviso.startsWith('SQLite ') && resto[0] === 'ExperimentalWarning') return;
    Reflect.apply(emitir, process, [aviso, ...resto]);
  };
  process.emitWarning = filtrado as typeof process.emitWarning;
  try {
    process.getBuiltinModule('node:sqlite');
  } finally {
    process.emitWarning = emitir;
  }
}

cargarSqliteSinAviso();

export default TestEnvironment;
