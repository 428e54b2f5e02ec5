// Shared setup of the unit and component tests: each test leaves nothing
// behind for the next one. After every test, what it rendered is unmounted,
// every dialog it left open is closed, and every container it created is
// disposed (its values released, its query cache cleared).
import { notifyManager } from '@tanstack/react-query';
import { cleanup, configure } from '@testing-library/react-native';
import type { Contenedor } from './src/config/contenedor';
import { cerrarDialogos, retenerDialogos } from './src/services/alerta';

// Async queries wait long enough for a busy machine; a test that really waits for nothing still fails.
configure({ asyncUtilTimeout: 10_000 });

// Query results reach their observers in a microtask instead of a later timer,
// so they land inside the act() of the step that caused them. The real
// queueMicrotask, also under fake timers.
const _microtarea = globalThis.queueMicrotask;
notifyManager.setScheduler((tarea) => _microtarea(tarea));

const _contenedores: Contenedor[] = [];

jest.mock('./src/config/contenedor', () => {
  const real = jest.requireActual<typeof import('./src/config/contenedor')>('./src/config/contenedor');
  return {
    ...real,
    crearContenedor: (...argumentos: Parameters<typeof real.crearContenedor>) => {
      const contenedor = real.crearContenedor(...argumentos);
      _contenedores.push(contenedor);
      return contenedor;
    },
  };
});

afterEach(async () => {
  await cleanup();
  cerrarDialogos();
  retenerDialogos(false);
  for (const contenedor of _contenedores.splice(0)) contenedor.descartar();
});
