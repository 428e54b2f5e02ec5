/*
 * Checks the offline rule on fixed values, then the notifier and the hook over a port driven by
 * hand. The port replaces the real adapter in a container, so reading conectividadProvider makes
 * the notifier subscribe to it. The tests then push states or errors through the captured
 * callbacks and look at notifier.state or at the hook's result.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { crearContenedor, sobrescribir } from '@/config/contenedor';
import { ContenedorScope } from '@/config/contenedor_react';
import type { ConectividadPort, Flujo } from '../../domain/conectividad_ports/conectividad_port';
import type { EstadoConectividad } from '../../domain/entities/estado_conectividad';
import {
  conectividadPortProvider,
  conectividadProvider,
  estaSinConexion,
  useSinConexion,
  type ValorConectividad,
} from './conectividad_provider';

// NetInfo's own mock: its native module does not exist under Jest.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

/** A port whose single stream the test drives by hand. */
class PuertoManual implements ConectividadPort {
  /**
   * Null until someone calls escuchar. The tests use `!` on it because the notifier subscribes in
   * its constructor, so the first read of the provider has already filled it in.
   */
  alDato: ((v: EstadoConectividad) => void) | null = null;
  alError: ((e: unknown) => void) | null = null;
  suscripciones = 0;
  soltadas = 0;

  observarCambios(): Flujo<EstadoConectividad> {
    return {
      escuchar: (alDato, alError) => {
        this.suscripciones++;
        this.alDato = alDato;
        this.alError = alError ?? null;
        // Only counts the release: the callbacks stay in place, and a second release would show as
        // 2.
        return () => void this.soltadas++;
      },
    };
  }
}

describe('estaSinConexion', () => {
  test.each<[ValorConectividad, boolean]>([
    [{ estado: 'cargando', valor: null, error: null }, true],
    [{ estado: 'error', valor: null, error: new Error('x') }, true],
    [{ estado: 'dato', valor: 'sinConexion', error: null }, true],
    [{ estado: 'dato', valor: 'wifi', error: null }, false],
    [{ estado: 'dato', valor: 'datosMoviles', error: null }, false],
    [{ estado: 'dato', valor: 'otraRed', error: null }, false],
  ])('%j → %s', (valor, esperado) => {
    expect(estaSinConexion(valor)).toBe(esperado);
  });
});

describe('conectividadProvider', () => {
  test('subscribes once, follows the stream (data, then an error) and releases it when the container goes', () => {
    const puerto = new PuertoManual();
    const contenedor = crearContenedor({ sobrescrituras: [sobrescribir(conectividadPortProvider, puerto)] });
    const notifier = contenedor.leer(conectividadProvider);
    // The second read must give the same notifier; another instance would subscribe again and
    // leave suscripciones at 2.
    expect(contenedor.leer(conectividadProvider)).toBe(notifier);
    expect(puerto.suscripciones).toBe(1);
    expect(notifier.state.estado).toBe('cargando');

    puerto.alDato!('datosMoviles');
    expect(notifier.state).toEqual({ estado: 'dato', valor: 'datosMoviles', error: null });
    const fallo = new Error('sin servicio de red');
    puerto.alError!(fallo);
    // An error replaces the last state instead of keeping it, so after `datosMoviles` the value is
    // null and the device counts as offline.
    expect(notifier.state).toEqual({ estado: 'error', valor: null, error: fallo });

    contenedor.descartar();
    expect(puerto.soltadas).toBe(1);
  });

  test('useSinConexion is true until the first state arrives, then follows it', async () => {
    const puerto = new PuertoManual();
    const contenedor = crearContenedor({ sobrescrituras: [sobrescribir(conectividadPortProvider, puerto)] });
    const envoltura = ({ children }: { children: ReactNode }) => (
      <ContenedorScope contenedor={contenedor}>{children}</ContenedorScope>
    );
    const { result, unmount } = await renderHook(() => useSinConexion(), { wrapper: envoltura });
    expect(result.current).toBe(true);

    // The callback sets the notifier's state outside React, so act is needed for the hook to
    // render again before its result is read.
    await act(() => puerto.alDato!('wifi'));
    expect(result.current).toBe(false);
    await act(() => puerto.alDato!('sinConexion'));
    expect(result.current).toBe(true);
    await act(() => puerto.alDato!('otraRed'));
    expect(result.current).toBe(false);
    await unmount();
    contenedor.descartar();
  });
});
