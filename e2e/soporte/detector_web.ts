import type { Route } from 'playwright-core';

// The web build's face detector as the browser tests reach it: its worker's
// chunk (which carries face-api) and a copy of that chunk that breaks.

/** The detector's worker, as the web build names it (content-hashed: cached for good). */
export const CHUNK_DETECTOR = '**/_expo/static/js/web/camara_rostro_web-*.js';

/**
 * A route serving the detector's worker with `codigo` run inside it on the
 * first request of type `tipo` it is sent, after its own code took the
 * request in. TensorFlow.js keeps its engine on the worker's global.
 */
export function trabajadorQueSeRompe(tipo: 'abrir' | 'analizar', codigo: string): (ruta: Route) => Promise<void> {
  return async (ruta) => {
    const respuesta = await ruta.fetch();
    const agregado = `;self.addEventListener('message', (e) => { if (e.data.tipo === '${tipo}' && !self.__roto) { self.__roto = true; ${codigo}; } });`;
    await ruta.fulfill({ response: respuesta, body: (await respuesta.text()) + agregado });
  };
}
