/*
 * Checks what the web detector does when its worker breaks for good and when it refuses a single
 * frame. A fake worker takes the place of the global `Worker`, records what the adapter posts and
 * stays silent until a test calls one of its handlers. Answers reuse the id of a recorded request,
 * since the adapter matches them to waiting promises by id. Each test requires the adapter afresh,
 * opens a detector through the fake and then looks at how its promises stand.
 */
import type { CamaraRostro, DetectorRostros, ImagenEntrada } from './camara_rostro';
import type * as Errores from './camara_rostro_error';
import type { PedidoTrabajador, RespuestaTrabajador } from './camara_rostro_web.worker';

// The web detector's side of its worker: the browser's Worker is the
// platform's edge, so a hand-driven one stands in for it and answers (or
// breaks) as the test says. The model's file is bundled by the web build
// alone: here it is an address.

jest.mock('@vladmandic/face-api/model/tiny_face_detector_model.bin', () => 'http://localhost/modelo.bin');

class TrabajadorFalso {
  /**
   * Shared by all tests and not emptied between them; the newest worker is the last entry.
   */
  static readonly creados: TrabajadorFalso[] = [];
  readonly pedidos: PedidoTrabajador[] = [];
  terminado = false;
  onmessage: ((e: { data: RespuestaTrabajador }) => void) | null = null;
  onerror: ((e: { message: string; type: string; preventDefault(): void }) => void) | null = null;
  onmessageerror: ((e: { type: string }) => void) | null = null;

  constructor() {
    TrabajadorFalso.creados.push(this);
  }

  postMessage(pedido: PedidoTrabajador): void {
    // A terminated worker drops what it is sent, as the browser's does.
    if (!this.terminado) this.pedidos.push(pedido);
  }

  terminate(): void {
    this.terminado = true;
  }

  responder(respuesta: RespuestaTrabajador): void {
    this.onmessage?.({ data: respuesta });
  }

  /**
   * Takes the newest request of that kind, and throws when there is none, so a request that was
   * not posted fails the test at that point.
   */
  ultimo(tipo: PedidoTrabajador['tipo']): PedidoTrabajador {
    const pedido = this.pedidos.findLast((p) => p.tipo === tipo);
    if (pedido === undefined) throw new Error(`el hilo no recibió "${tipo}"`);
    return pedido;
  }
}

const OPCIONES = { clasificacion: false, puntosReferencia: false, contornos: false, seguimiento: false, tamanoMinimoRostro: 0.1, modo: 'rapido' } as const;

/**
 * Builds new bytes on each call because the detector transfers the buffer to the worker. Two by
 * two RGBA pixels make 16 bytes, 8 per row.
 */
const imagen = (): ImagenEntrada => ({
  bytes: new Uint8Array(2 * 2 * 4),
  metadatos: { ancho: 2, alto: 2, rotacion: 0, formato: 'rgba8888', bytesPorFila: 8 },
});

/** How a promise stands once the microtasks already queued (the answers handed over) have run. */
async function estado(promesa: Promise<unknown>): Promise<'resuelta' | 'pendiente' | Error> {
  const pendiente = Symbol('pendiente');
  // A rejection becomes a value here, so this race does not reject. The timer fires only after the
  // queued microtasks, so a promise they settle wins over it.
  const resultado = await Promise.race([
    promesa.then(
      () => 'resuelta' as const,
      (error: Error) => error,
    ),
    new Promise<typeof pendiente>((ok) => setTimeout(() => ok(pendiente), 0)),
  ]);
  return resultado === pendiente ? 'pendiente' : resultado;
}

/** A detector whose network the worker opened. */
async function detectorAbierto(): Promise<{ detector: DetectorRostros; trabajador: TrabajadorFalso }> {
  const detector = await crearCamaraRostro().crearDetector(OPCIONES);
  // Right only when this call started a worker: the first of a test, or the first after a break.
  const trabajador = TrabajadorFalso.creados.at(-1)!;
  // Must come before awaiting `listo`, which settles only on this answer.
  trabajador.responder({ id: trabajador.ultimo('abrir').id, ok: true, red: 7 });
  await detector.listo;
  return { detector, trabajador };
}

let crearCamaraRostro: () => CamaraRostro;
let ErrorCargaDetector: typeof Errores.ErrorCargaDetector;

beforeAll(() => {
  (globalThis as { Worker?: unknown }).Worker = TrabajadorFalso;
});

// Each test has an adapter of its own: no worker is left over from the one before.
beforeEach(() => {
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    ({ crearCamaraRostro } = require('./camara_rostro.web') as { crearCamaraRostro: () => CamaraRostro });
    // Required in the same isolated registry as the adapter; a class from another registry would
    // fail the `instanceof` checks.
    ({ ErrorCargaDetector } = require('./camara_rostro_error') as typeof Errores);
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
});

afterAll(() => {
  delete (globalThis as { Worker?: unknown }).Worker;
});

describe('a worker that breaks after opening the network', () => {
  test.each<[string, (t: TrabajadorFalso) => void]>([
    ['an uncaught error in it', (t) => t.onerror?.({ message: 'Uncaught RangeError: sin memoria', type: 'error', preventDefault: () => undefined })],
    ['an answer that cannot be read', (t) => t.onmessageerror?.({ type: 'messageerror' })],
    ['the network failing on the frame', (t) => t.responder({ id: t.ultimo('analizar').id, ok: false, etapa: 'inferencia', detalle: 'Error: Unable to create WebGLTexture.' })],
  ])('%s: the frame under way and every later one fail as a detector failure, and the next scan starts another worker', async (_caso, romper) => {
    const { detector, trabajador } = await detectorAbierto();
    const enCurso = detector.procesarImagen(imagen());
    // `procesarImagen` awaits the network's number before posting, so this lets the `analizar`
    // request reach the worker.
    await estado(enCurso);
    romper(trabajador);

    expect(await estado(enCurso)).toBeInstanceOf(ErrorCargaDetector);
    expect(trabajador.terminado).toBe(true);
    expect(await estado(detector.procesarImagen(imagen()))).toBeInstanceOf(ErrorCargaDetector);
    // Closing also asks the broken worker, but swallows the refusal.
    expect(await estado(detector.cerrar())).toBe('resuelta');

    const { detector: otro, trabajador: nuevo } = await detectorAbierto();
    expect(nuevo).not.toBe(trabajador);
    const cuadro = otro.procesarImagen(imagen());
    await estado(cuadro);
    // Ids restart with the new worker: `abrir` was 1, so this frame is 2.
    nuevo.responder({ id: nuevo.ultimo('analizar').id, ok: true, cajas: [] });
    expect(await estado(cuadro)).toBe('resuelta');
  });

  test('a frame that fails for another reason fails alone: the worker is kept', async () => {
    const { detector, trabajador } = await detectorAbierto();
    const cuadro = detector.procesarImagen(imagen());
    await estado(cuadro);
    // A null `etapa` fails only the request with this id, with a plain `Error`.
    trabajador.responder({ id: trabajador.ultimo('analizar').id, ok: false, etapa: null, detalle: 'Error: el detector está cerrado' });
    const error = await estado(cuadro);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(ErrorCargaDetector);
    expect(trabajador.terminado).toBe(false);
    const siguiente = detector.procesarImagen(imagen());
    await estado(siguiente);
    // The refused frame was request 2, so this answers request 3.
    trabajador.responder({ id: trabajador.ultimo('analizar').id, ok: true, cajas: [] });
    expect(await estado(siguiente)).toBe('resuelta');
  });
});
