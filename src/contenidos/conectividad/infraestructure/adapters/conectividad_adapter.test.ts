/*
 * Drives the connectivity stream through fake time and checks which states it publishes, how many
 * probes it spends and which timers it leaves running. A test sets the interfaces and the probe's
 * behaviour, attaches a listener, then advances the clock past the probe delay, the 3-second bound
 * or the 10-second poll. Platform changes are pushed by hand, and they reach the adapter only once
 * its first classification has settled, since it subscribes after that. Tests that push a change
 * therefore advance the clock first.
 */
import type { FuenteConectividad, TipoInterfaz } from '@/plataforma/conectividad';
import type { EstadoConectividad } from '../../domain/entities/estado_conectividad';
import { ConectividadAdapter } from './conectividad_adapter';
import { VerificadorInternet } from './verificador_internet';

// The monitor over a fake platform source and a probe whose answer and delay
// the test sets; the real VerificadorInternet keeps its 3-second bound.

class FuenteFalsa implements FuenteConectividad {
  lista: readonly TipoInterfaz[];
  readonly escuchas = new Set<(lista: readonly TipoInterfaz[]) => void>();

  constructor(lista: readonly TipoInterfaz[]) {
    this.lista = lista;
  }

  async interfacesActuales() {
    return this.lista;
  }

  escucharCambios(escucha: (lista: readonly TipoInterfaz[]) => void) {
    this.escuchas.add(escucha);
    return () => void this.escuchas.delete(escucha);
  }

  /**
   * Stores the list before notifying, so a later `interfacesActuales` agrees with the report. A
   * run restarted after a report depends on this to see the new interfaces.
   */
  reportar(lista: readonly TipoInterfaz[]) {
    this.lista = lista;
    for (const escucha of this.escuchas) escucha(lista);
  }
}

type Respuesta = 'si' | 'no' | 'cuelga';

/**
 * The probe: 'si' answers, 'no' fails, 'cuelga' never answers; each after
 * `demoraMs`. `plan` gives the next probes their own answer and delay, in order.
 */
class SondaFalsa {
  respuesta: Respuesta = 'si';
  demoraMs = 50;
  plan: { respuesta: Respuesta; demoraMs: number }[] = [];
  consultas = 0;
  abortadas = 0;

  /**
   * An arrow field, because the tests hand `sonda.consultar` over without its object and it still
   * needs `this`.
   */
  readonly consultar = (senal: AbortSignal) =>
    new Promise<void>((resolver, rechazar) => {
      this.consultas++;
      // The planned entry is consumed when the probe starts, so entries match probes by start
      // order, not by finish order. With the plan empty, the probe's own `respuesta` and
      // `demoraMs` apply, read once here; changing them later does not affect a probe already
      // running.
      const { respuesta, demoraMs } = this.plan.shift() ?? this;
      const t = respuesta === 'cuelga' ? undefined : setTimeout(() => (respuesta === 'si' ? resolver() : rechazar(new Error('sin red'))), demoraMs);
      // Abort is the only way a 'cuelga' probe settles. Clearing the timeout also keeps an aborted
      // probe from showing up in `jest.getTimerCount()`.
      senal.addEventListener('abort', () => {
        clearTimeout(t);
        this.abortadas++;
        rechazar(new Error('abortada'));
      });
    });
}

/**
 * Attaches the first listener at once, so the stream is already running when this returns, though
 * nothing is published until the clock is advanced. Tests that need a stream without listeners, a
 * failing query or an error listener build theirs by hand.
 */
function montar(lista: readonly TipoInterfaz[]) {
  const fuente = new FuenteFalsa(lista);
  const sonda = new SondaFalsa();
  const flujo = new ConectividadAdapter(fuente, new VerificadorInternet(sonda.consultar)).observarCambios();
  const publicados: EstadoConectividad[] = [];
  const soltar = flujo.escuchar((estado) => publicados.push(estado));
  return { fuente, sonda, flujo, publicados, soltar };
}

beforeEach(() => jest.useFakeTimers());
// Most tests end with a listener attached and the poll interval alive. Pending fake timers are
// cleared while the fake clock is still installed.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

// In the first two rows the probe would answer 'si', yet the result is sinConexion with 0 probes:
// without an interface the adapter decides alone. In the mixed rows Wi-Fi wins over mobile, and
// mobile over the VPN that would otherwise give otraRed.
describe('first classification', () => {
  test.each<[readonly TipoInterfaz[], 'si' | 'no', EstadoConectividad, number]>([
    [['none'], 'si', 'sinConexion', 0],
    [[], 'si', 'sinConexion', 0],
    [['wifi', 'mobile'], 'si', 'wifi', 1],
    [['mobile'], 'si', 'datosMoviles', 1],
    [['mobile', 'vpn'], 'si', 'datosMoviles', 1],
    [['ethernet'], 'si', 'otraRed', 1],
    [['other'], 'si', 'otraRed', 1],
    [['wifi'], 'no', 'sinConexion', 1],
    [['ethernet'], 'no', 'sinConexion', 1],
  ])('%j with probe %s publishes %s after %d probes', async (lista, respuesta, esperado, consultas) => {
    const fuente = new FuenteFalsa(lista);
    const sonda = new SondaFalsa();
    sonda.respuesta = respuesta;
    const publicados: EstadoConectividad[] = [];
    new ConectividadAdapter(fuente, new VerificadorInternet(sonda.consultar))
      .observarCambios()
      .escuchar((e) => publicados.push(e));
    // 100 ms covers the 50 ms probe and stays far below the 10 s poll, so the count is that of the
    // first classification alone.
    await jest.advanceTimersByTimeAsync(100);
    expect(publicados).toEqual([esperado]);
    expect(sonda.consultas).toBe(consultas);
  });

  test('nothing is probed before the first listener (cold stream)', async () => {
    const fuente = new FuenteFalsa(['wifi']);
    const sonda = new SondaFalsa();
    new ConectividadAdapter(fuente, new VerificadorInternet(sonda.consultar)).observarCambios();
    await jest.advanceTimersByTimeAsync(30_000);
    expect(sonda.consultas).toBe(0);
    expect(fuente.escuchas.size).toBe(0);
  });

  test('a probe with no answer within 3 seconds counts as no internet and is aborted', async () => {
    const fuente = new FuenteFalsa(['wifi']);
    const sonda = new SondaFalsa();
    // 5000 ms lies beyond the bound, so the answer that would say Wi-Fi never arrives: nothing at
    // 2999 ms, sinConexion at 3000 ms.
    sonda.demoraMs = 5000;
    const publicados: EstadoConectividad[] = [];
    new ConectividadAdapter(fuente, new VerificadorInternet(sonda.consultar))
      .observarCambios()
      .escuchar((e) => publicados.push(e));
    await jest.advanceTimersByTimeAsync(2999);
    expect(publicados).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(publicados).toEqual(['sinConexion']);
    expect(sonda.abortadas).toBe(1);
  });
});

describe('polling', () => {
  test('no interface up: no probe and no timer until the platform reports a change', async () => {
    const { sonda, fuente, publicados } = montar(['none']);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(publicados).toEqual(['sinConexion']);
    expect(sonda.consultas).toBe(0);
    expect(jest.getTimerCount()).toBe(0);

    fuente.reportar(['mobile']);
    await jest.advanceTimersByTimeAsync(100);
    expect(publicados).toEqual(['sinConexion', 'datosMoviles']);
    await jest.advanceTimersByTimeAsync(10_000);
    // The report causes one probe, answered 50 ms later, which is when the interval starts. The
    // tick at 10,050 ms after the report makes the second; 10,100 ms have passed.
    expect(sonda.consultas).toBe(2);
  });

  test('ticks every 10 s re-probe and equal results publish once', async () => {
    const { sonda, publicados } = montar(['wifi']);
    await jest.advanceTimersByTimeAsync(100);
    await jest.advanceTimersByTimeAsync(20_000);
    // Probes start at 0, 10,050 and 20,050 ms, because the interval counts from the first answer
    // at 50 ms; the clock stands at 20,100 ms.
    expect(sonda.consultas).toBe(3);
    expect(publicados).toEqual(['wifi']);
  });

  test('internet lost behind a live Wi-Fi turns into sinConexion by the next tick plus the 3 s bound', async () => {
    const { sonda, publicados } = montar(['wifi']);
    await jest.advanceTimersByTimeAsync(50); // first probe answers; the 10 s timer starts now
    expect(publicados).toEqual(['wifi']);
    sonda.respuesta = 'cuelga';
    // The tick comes 10,000 ms after the timer started and its probe hangs for the 3000 ms bound,
    // so the change is due at exactly 13,000 ms; this stops 1 ms short.
    await jest.advanceTimersByTimeAsync(12_999);
    expect(publicados).toEqual(['wifi']);
    await jest.advanceTimersByTimeAsync(1);
    expect(publicados).toEqual(['wifi', 'sinConexion']);

    // and back once a later tick gets an answer (a captive portal let go)
    sonda.respuesta = 'si';
    await jest.advanceTimersByTimeAsync(10_000);
    expect(publicados).toEqual(['wifi', 'sinConexion', 'wifi']);
  });

  test('the platform reporting no interface publishes at once, without a probe, and stops the timer', async () => {
    const { sonda, fuente, publicados } = montar(['wifi']);
    await jest.advanceTimersByTimeAsync(100);
    fuente.reportar(['none']);
    // Advancing by zero fires no later timer but lets the pending promises run, which is all a
    // classification without a probe needs.
    await jest.advanceTimersByTimeAsync(0);
    expect(publicados).toEqual(['wifi', 'sinConexion']);
    expect(jest.getTimerCount()).toBe(0);
    expect(sonda.consultas).toBe(1);
  });
});

describe('overlapping classifications', () => {
  test('a slow tick that started before the platform reported the Wi-Fi gone does not bring it back', async () => {
    const { sonda, fuente, publicados } = montar(['wifi']);
    await jest.advanceTimersByTimeAsync(50); // first answer; the timer starts now
    sonda.demoraMs = 2000;
    await jest.advanceTimersByTimeAsync(10_010); // the tick started a 2 s probe
    expect(sonda.consultas).toBe(2);
    fuente.reportar(['none']);
    await jest.advanceTimersByTimeAsync(0);
    expect(publicados).toEqual(['wifi', 'sinConexion']);
    // The tick's probe answers 'si' within this wait. It was classification 2, and the report's
    // classification 3 has already finished, so its Wi-Fi result is discarded.
    await jest.advanceTimersByTimeAsync(3000);
    expect(publicados).toEqual(['wifi', 'sinConexion']);
  });

  test('a probe that finishes after a newer classification is stale and dropped', async () => {
    const { sonda, fuente, publicados } = montar(['wifi']);
    await jest.advanceTimersByTimeAsync(100);
    sonda.plan = [
      { respuesta: 'si', demoraMs: 1000 },
      { respuesta: 'si', demoraMs: 200 },
    ];
    // Both reports go out in the same instant and take the plan in order: the first gets 1000 ms,
    // the second 200 ms. Without the numbering of classifications, the last state would be Wi-Fi
    // although mobile is the newer report.
    fuente.reportar(['wifi', 'mobile']); // finishes at +1 s
    fuente.reportar(['mobile']); // started later, finishes first
    await jest.advanceTimersByTimeAsync(200);
    expect(publicados).toEqual(['wifi', 'datosMoviles']);
    await jest.advanceTimersByTimeAsync(800);
    expect(publicados).toEqual(['wifi', 'datosMoviles']);
  });
});

describe('listeners', () => {
  test('the last listener leaving stops the platform subscription and the timer; a new one restarts without a repeat', async () => {
    const { sonda, fuente, flujo, publicados, soltar } = montar(['wifi']);
    const otros: EstadoConectividad[] = [];
    const soltarOtro = flujo.escuchar((e) => otros.push(e));
    await jest.advanceTimersByTimeAsync(100);
    expect(otros).toEqual(['wifi']);

    soltar();
    // One listener remains, so the single platform subscription has to stay; it is shared by the
    // listeners, not made for each.
    expect(fuente.escuchas.size).toBe(1);
    soltarOtro();
    expect(fuente.escuchas.size).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
    const consultas = sonda.consultas;
    await jest.advanceTimersByTimeAsync(30_000);
    expect(sonda.consultas).toBe(consultas);

    const nuevos: EstadoConectividad[] = [];
    flujo.escuchar((e) => nuevos.push(e));
    await jest.advanceTimersByTimeAsync(100);
    expect(sonda.consultas).toBe(consultas + 1);
    // The restart does probe again, but it finds Wi-Fi, the state last published before the stop,
    // so the new listener hears nothing until the state changes.
    expect(nuevos).toEqual([]);
    fuente.reportar(['mobile']);
    await jest.advanceTimersByTimeAsync(100);
    expect(nuevos).toEqual(['datosMoviles']);
    expect(publicados).toEqual(['wifi']);
  });

  test('a probe still running when the last listener leaves publishes nothing', async () => {
    const { sonda, fuente, flujo, soltar } = montar(['none']);
    await jest.advanceTimersByTimeAsync(0);
    sonda.plan = [
      { respuesta: 'si', demoraMs: 1000 }, // the old run's probe: would say Wi-Fi
      { respuesta: 'no', demoraMs: 2000 }, // the new run's: no internet
    ];
    fuente.reportar(['wifi']);
    // Leaving and attaching again happen while the old probe is running, so a listener is present
    // when it answers at 1000 ms. Only the run number keeps that Wi-Fi result from reaching it.
    soltar();
    const nuevos: EstadoConectividad[] = [];
    flujo.escuchar((e) => nuevos.push(e));
    await jest.advanceTimersByTimeAsync(2000);
    // the old run's answer is dropped; the new run finds sinConexion, already published
    expect(sonda.consultas).toBe(2);
    expect(nuevos).toEqual([]);
  });

  test('a failing platform query reaches the listeners as an error and later reports still count', async () => {
    const fuente = new FuenteFalsa(['wifi']);
    const fallo = new Error('servicio de red no disponible');
    // Only the first query fails. The adapter passes the error on and still subscribes to platform
    // changes, which is why the report below gets classified.
    jest.spyOn(fuente, 'interfacesActuales').mockRejectedValueOnce(fallo);
    const sonda = new SondaFalsa();
    const errores: unknown[] = [];
    const publicados: EstadoConectividad[] = [];
    new ConectividadAdapter(fuente, new VerificadorInternet(sonda.consultar))
      .observarCambios()
      .escuchar((e) => publicados.push(e), (e) => errores.push(e));
    await jest.advanceTimersByTimeAsync(0);
    expect(errores).toEqual([fallo]);
    fuente.reportar(['wifi']);
    await jest.advanceTimersByTimeAsync(100);
    expect(publicados).toEqual(['wifi']);
  });
});
