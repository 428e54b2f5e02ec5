/*
 * Exercises the container without React: values are built once and released on discard, and
 * asynchronous reads go through a real QueryClient with the app's retry settings. The retry tests
 * run on fake timers, so the 38.2 seconds of waiting in the longest case pass at once and can be
 * checked to the millisecond.
 */
import { ErrorPersonalizado } from '@/contenidos/login/infraestructure/errors/errores';
import { crearContenedor, proveedor, proveedorConsulta, sobrescribir } from './contenedor';
import { ErrorDeEstado } from './errores';

describe('contenedor', () => {
  test('builds a provider once, lazily, and honours overrides', () => {
    const crear = jest.fn(() => ({ n: 1 }));
    const p = proveedor('p', crear);
    const c = crearContenedor();
    expect(crear).not.toHaveBeenCalled();
    expect(c.leer(p)).toBe(c.leer(p));
    expect(crear).toHaveBeenCalledTimes(1);

    const falso = { n: 2 };
    // The constructor puts the override in the value map, so leer finds it there and does not call
    // crear.
    expect(crearContenedor({ sobrescrituras: [sobrescribir(p, falso)] }).leer(p)).toBe(falso);
  });

  test('discarding releases each built value: through liberar() where it has one, else descartar()', () => {
    const soloDescartar = { descartar: jest.fn() };
    const conLiberar = { descartar: jest.fn(), liberar: jest.fn() };
    const c = crearContenedor();
    c.leer(proveedor('soloDescartar', () => soloDescartar));
    c.leer(proveedor('conLiberar', () => conLiberar));
    c.descartar();
    expect(soloDescartar.descartar).toHaveBeenCalledTimes(1);
    expect(conLiberar.liberar).toHaveBeenCalledTimes(1);
    // With both methods present, liberar wins and descartar must stay untouched, since it may name
    // an operation of the value's own.
    expect(conLiberar.descartar).not.toHaveBeenCalled();
  });

  describe('retry policy of asynchronous providers', () => {
    // Jest's fake timers also replace Date, so the Date.now() differences below equal the
    // scheduled waits exactly.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test.each([
      ['ErrorPersonalizado', () => new ErrorPersonalizado('error de servidor')],
      ['an ordinary failure', () => new Error('falla de sensor')],
    ])('%s is computed again 10 times, waiting 200 ms doubling up to 6.4 s', async (_n, fallo) => {
      const intentos: number[] = [];
      const inicio = Date.now();
      const p = proveedorConsulta(
        'siempreFalla',
        async () => {
          intentos.push(Date.now() - inicio);
          throw fallo();
        },
        { autoDescartar: false },
      );
      const c = crearContenedor();
      // The catch is attached before the timers advance; otherwise the read would reject with no
      // handler while they run.
      const lectura = c.leerConsulta(p).catch((e: unknown) => e);
      await jest.runAllTimersAsync();
      expect(await lectura).toBeInstanceOf(Error);
      // The first try plus MAX_REINTENTOS (10) retries.
      expect(intentos).toHaveLength(11);
      const esperas = intentos.slice(1).map((t, i) => t - intentos[i]);
      // The sixth wait is 200 * 2 ** 5 = 6400; the seventh would be 12800, so the cap holds it at
      // 6400 from there on.
      expect(esperas).toEqual([200, 400, 800, 1600, 3200, 6400, 6400, 6400, 6400, 6400]);
      c.descartar();
    });

    test('a state failure such as "no hay sesión activa" is not retried', async () => {
      const obtener = jest.fn(async () => {
        throw new ErrorDeEstado('no hay sesión activa');
      });
      const c = crearContenedor();
      const lectura = c.leerConsulta(proveedorConsulta('sinSesion', obtener, { autoDescartar: true })).catch((e: unknown) => e);
      await jest.runAllTimersAsync();
      const error = await lectura;
      expect(error).toBeInstanceOf(ErrorDeEstado);
      expect(String(error)).toBe('Error de estado: no hay sesión activa');
      // debeReintentar returns false for an ErrorDeEstado even with no earlier failures, so the
      // first try is the last.
      expect(obtener).toHaveBeenCalledTimes(1);
      c.descartar();
    });

    test('a failure followed by success yields the value after one wait', async () => {
      let n = 0;
      const p = proveedorConsulta(
        'segundaVez',
        async () => {
          n += 1;
          if (n === 1) throw new ErrorPersonalizado('x');
          return 'listo';
        },
        { autoDescartar: false },
      );
      const c = crearContenedor();
      const lectura = c.leerConsulta(p);
      // One millisecond short of the 200 ms first wait, the second try must not have started.
      await jest.advanceTimersByTimeAsync(199);
      expect(n).toBe(1);
      await jest.advanceTimersByTimeAsync(1);
      await expect(lectura).resolves.toBe('listo');
      c.descartar();
    });
  });
});
