import type { Page } from 'playwright-core';

// The page's loads of one chunk of the web build (the export names a chunk
// after its module), under the test's control.

/** How the loads go: held until the test says otherwise, failed as with the network gone, or let through. */
export type PasoChunk = 'retenido' | 'bloqueado' | 'libre';

export interface ControlChunk {
  /** Resolves once the page has asked for the chunk. */
  readonly pedido: Promise<void>;
  /** How the loads go from now on; a held load goes this way too. */
  poner(paso: PasoChunk): void;
}

/** Takes control of the page's loads of the chunk of `modulo`, which go as `paso` says until told otherwise. */
export async function controlarChunk(pagina: Page, modulo: string, paso: PasoChunk): Promise<ControlChunk> {
  let actual = paso;
  const retenidas: (() => void)[] = [];
  let avisar: () => void = () => undefined;
  const pedido = new Promise<void>((listo) => (avisar = listo));
  await pagina.route(`**/_expo/static/js/web/${modulo}-*.js`, async (ruta) => {
    avisar();
    while (actual === 'retenido') await new Promise<void>((seguir) => retenidas.push(seguir));
    await (actual === 'bloqueado' ? ruta.abort('internetdisconnected') : ruta.continue());
  });
  return {
    pedido,
    poner(nuevo) {
      actual = nuevo;
      for (const seguir of retenidas.splice(0)) seguir();
    },
  };
}
