/*
 * Drives the holder through its phases with faked dependencies and a faked clock. One helper walks
 * from the first tap to a chosen phase, and the parameterised cases then either discard the holder
 * there or repeat its inputs. The request is a promise the tests settle by hand, so the sending
 * phase lasts as long as a case needs.
 */
import { CATALOGOS_PRUEBA } from '@/pruebas/montaje_checar';
import {
  ESPERA_LISTO_MS,
  ESPERA_VERIFICADO_MS,
  ESPERA_VERIFICANDO_MS,
  FaseModalChecar,
  NotifierModalChecar,
} from './notifier_modal_checar';

// The holder alone, on fake timers: what the dialog's tests cannot see is
// that a closed dialog leaves no timer behind and sends nothing, and that a
// repeated report of the face cannot send twice.

let liberarEnvio: () => void;
let registrarChecada: jest.Mock;
let cerrar: jest.Mock;
let notifier: NotifierModalChecar;

beforeEach(() => {
  jest.useFakeTimers();
  // The promise's executor runs as soon as this mock is called, so `liberarEnvio` belongs to the
  // current request only once the sending phase has begun.
  registrarChecada = jest.fn(() => new Promise<void>((ok) => (liberarEnvio = ok)));
  cerrar = jest.fn();
  notifier = new NotifierModalChecar(
    { cerrarTurno: false, pasoActual: 0, cerrar },
    {
      controlador: { registrarChecada },
      leerCatalogos: async () => CATALOGOS_PRUEBA,
      comprobarUbicacion: async () => undefined,
      abrirAjustes: async () => undefined,
    },
  );
});

afterEach(() => {
  notifier.descartar();
  jest.useRealTimers();
});

/** From the first tap to `fase`; the request stays open until `liberarEnvio`. */
async function llevarA(fase: FaseModalChecar) {
  notifier.comenzar();
  // Advancing by 0 ms fires no pause; it lets the awaited location check settle, without which the
  // face report would be ignored.
  await jest.advanceTimersByTimeAsync(0);
  notifier.rostroDetectado();
  if (fase === FaseModalChecar.verificando) return;
  await jest.advanceTimersByTimeAsync(ESPERA_VERIFICANDO_MS);
  if (fase === FaseModalChecar.verificado) return;
  await jest.advanceTimersByTimeAsync(ESPERA_VERIFICADO_MS);
  if (fase === FaseModalChecar.enviando) return;
  liberarEnvio();
  await jest.advanceTimersByTimeAsync(0);
}

test.each([FaseModalChecar.verificando, FaseModalChecar.verificado, FaseModalChecar.listo])(
  'a dialog closed in the %s phase stops there: no timer left, nothing more sent, no result',
  async (fase) => {
    await llevarA(fase);
    expect(notifier.state.fase).toBe(fase);
    notifier.descartar();
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(notifier.state.fase).toBe(fase);
    // Only the `listo` case got as far as a request; its pending 650 ms close is what discarding
    // must cancel.
    expect(registrarChecada).toHaveBeenCalledTimes(fase === FaseModalChecar.listo ? 1 : 0);
    expect(cerrar).not.toHaveBeenCalled();
  },
);

test.each([FaseModalChecar.verificando, FaseModalChecar.verificado, FaseModalChecar.enviando, FaseModalChecar.listo])(
  'a repeated face report or tap in the %s phase changes nothing: one record, one close with true',
  async (fase) => {
    await llevarA(fase);
    notifier.rostroDetectado();
    notifier.comenzar();
    expect(notifier.state.fase).toBe(fase);

    // From `verificando`, these 900 ms (300 + 600) reach the request. From `listo`, they already
    // outlast the 650 ms before closing, and settling the promise again does nothing.
    await jest.advanceTimersByTimeAsync(ESPERA_VERIFICANDO_MS + ESPERA_VERIFICADO_MS);
    liberarEnvio();
    await jest.advanceTimersByTimeAsync(ESPERA_LISTO_MS);
    expect(registrarChecada).toHaveBeenCalledTimes(1);
    expect(cerrar.mock.calls).toEqual([[true]]);
  },
);
