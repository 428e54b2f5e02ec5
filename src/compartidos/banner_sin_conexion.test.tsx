/*
 * Checks when the offline strip appears over a page, with connectivity driven by hand. Each test
 * mounts the banner in a container whose connectivity port is replaced by a manual one, then
 * pushes values or errors through the callbacks that port captured on subscription. The strip is
 * looked up by its text.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { crearContenedor, sobrescribir } from '@/config/contenedor';
import { ContenedorScope } from '@/config/contenedor_react';
import type { ConectividadPort, Flujo } from '@/contenidos/conectividad/domain/conectividad_ports/conectividad_port';
import type { EstadoConectividad } from '@/contenidos/conectividad/domain/entities/estado_conectividad';
import { conectividadPortProvider } from '@/contenidos/conectividad/presentation/providers/conectividad_provider';
import { BannerSinConexion } from './banner_sin_conexion';
import { ConTemaPrueba } from '@/pruebas/con_tema';

// NetInfo's own mock: its native module does not exist under Jest.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

/** A connectivity port the test drives by hand. */
class PuertoManual implements ConectividadPort {
  /**
   * Do nothing until something subscribes, so a value pushed before that is lost.
   */
  alDato: (v: EstadoConectividad) => void = () => {};
  alError: (e: unknown) => void = () => {};
  observarCambios(): Flujo<EstadoConectividad> {
    return {
      escuchar: (alDato, alError) => {
        // Keeps the latest subscriber's callbacks; a second subscription would replace the first.
        this.alDato = alDato;
        // The error callback is optional, so without one the no-op stays in place.
        if (alError) this.alError = alError;
        return () => {};
      },
    };
  }
}

/**
 * Returns the port to push events with and the container, which each test disposes of at its end.
 */
async function montar(oscuro = false) {
  const puerto = new PuertoManual();
  const contenedor = crearContenedor({ sobrescrituras: [sobrescribir(conectividadPortProvider, puerto)] });
  await render(
    <ContenedorScope contenedor={contenedor}>
      <ConTemaPrueba oscuro={oscuro}>
        <BannerSinConexion>
          <Text>Página</Text>
        </BannerSinConexion>
      </ConTemaPrueba>
    </ContenedorScope>,
  );
  return { puerto, contenedor };
}

/**
 * Uses queryByText because it gives null for a missing strip, where getByText would throw.
 */
const aviso = () => screen.queryByText('Sin conexión a internet');

describe('BannerSinConexion', () => {
  test('the strip shows above the page while connectivity is still unknown, and goes once online', async () => {
    const { puerto, contenedor } = await montar();
    // Nothing has been pushed yet, so this is the state before any connectivity value.
    expect(aviso()).toBeOnTheScreen();
    expect(screen.getByText('Página')).toBeOnTheScreen();
    // The style is an array of static and computed parts; flattening merges them so single values
    // can be compared.
    const tira = StyleSheet.flatten(screen.getByTestId('aviso-sin-conexion').props.style);
    expect(tira.backgroundColor).toBe('#D64545');
    expect(StyleSheet.flatten(aviso()!.props.style)).toMatchObject({ color: '#FFFFFF', fontSize: 13, fontWeight: '600' });

    // Wrapped in act so the re-render is finished before the next expectation.
    await act(() => puerto.alDato('wifi'));
    expect(aviso()).toBeNull();
    expect(screen.getByText('Página')).toBeOnTheScreen();
    contenedor.descartar();
  });

  // Each row holds the case name, whether the strip should show, and the event to push.
  test.each<[string, boolean, (p: PuertoManual) => void]>([
    ['sinConexion', true, (p) => p.alDato('sinConexion')],
    ['datosMoviles', false, (p) => p.alDato('datosMoviles')],
    ['a failed stream', true, (p) => p.alError(new Error('sin servicio de red'))],
  ])('after %s the strip shows: %s', async (_caso, visible, emitir) => {
    const { puerto, contenedor } = await montar(true);
    // Going online first hides the strip, so a strip seen afterwards comes from the pushed event
    // and not from the initial unknown state.
    await act(() => puerto.alDato('wifi'));
    await act(() => emitir(puerto));
    expect(aviso() !== null).toBe(visible);
    contenedor.descartar();
  });
});
