/*
 * Runs the gate, its panel and the real `ActualizacionNotifier` together, with fakes for the
 * manifest source, package information, installer and app lifecycle. `montar` builds a new set of
 * fakes and renders the gate over a page; the tests then advance the fake clock, signal a return
 * to the foreground or send installer events, and read the result from the screen or from
 * `busquedas`. Nothing has been searched when `montar` returns: `avanzar` has to let the first
 * frame pass before an offer can appear.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { AppTheme } from '@/config/app_theme';
import { crearContenedor, sobrescribir } from '@/config/contenedor';
import { ContenedorScope } from '@/config/contenedor_react';
import { ConTemaPrueba } from '@/pruebas/con_tema';
import type { CicloVida } from '@/plataforma/ciclo_vida';
import { cicloVidaProvider } from '@/plataforma/ciclo_vida_provider';
import type { InstaladorPaquete, OyenteInstalador } from '@/plataforma/instalador_paquete';
import { TipoEventoInstalador } from '@/plataforma/instalador_paquete_comun';
import { VersionDisponible } from '../../domain/entities/version_disponible';
import { ActualizacionNotifier, actualizacionProvider } from '../providers/actualizacion_provider';
import { CompuertaActualizacion } from './compuerta_actualizacion';
import { notasComoLista } from './panel_actualizacion';

// The gate over a page, with fake timers, a manifest the test sets, a
// lifecycle it drives and an installer whose events it sends.

const MINUTO = 60_000;

/**
 * Keeps the callbacks in a set that the returned function removes them from, so its size shows
 * whether the gate has unsubscribed.
 */
class CicloVidaFalso implements CicloVida {
  oyentes = new Set<() => void>();
  alVolverAPrimerPlano(cb: () => void): () => void {
    this.oyentes.add(cb);
    return () => this.oyentes.delete(cb);
  }
  volver(): void {
    for (const cb of this.oyentes) cb();
  }
}

/**
 * Starting only records the listener: no download runs and no event comes by itself, so the phase
 * moves on when a test calls `emitir`.
 */
class InstaladorFalso implements InstaladorPaquete {
  readonly avisoInstalando = 'Confirma la instalación en la ventana de Android.';
  oyente: OyenteInstalador | null = null;
  iniciar(_s: unknown, oyente: OyenteInstalador): () => void {
    this.oyente = oyente;
    return () => {};
  }
  /**
   * Needs an earlier `iniciar`, which is why the tests press "Actualizar ahora" first; before that
   * `oyente` is null and the call throws. `act` lets the resulting renders finish before the next
   * expectation.
   */
  emitir(tipo: TipoEventoInstalador, valor: string | null = null): Promise<void> {
    return act(async () => this.oyente!.evento({ tipo, valor }));
  }
}

let ofrecida: VersionDisponible;
let busquedas: number;
let ciclo: CicloVidaFalso;
let instalador: InstaladorFalso;
let notifier: ActualizacionNotifier;

/**
 * The default code, 2, is above the installed build number, '1', that the fake package information
 * in `montar` reports.
 */
const version = (obligatoria: boolean, versionCode = 2, notas = 'Correcciones') =>
  new VersionDisponible(versionCode, '1.0.1', 'https://d.ejemplo.com/marcora-1.0.1.apk', 'ab', obligatoria, notas);

/**
 * Resets the counter and replaces every fake, so a test can mount twice. Set `ofrecida` before the
 * search runs, not necessarily before mounting.
 */
async function montar() {
  busquedas = 0;
  ciclo = new CicloVidaFalso();
  instalador = new InstaladorFalso();
  notifier = new ActualizacionNotifier({
    fuente: {
      // Returns `ofrecida` as it stands at the time of the call, so a test can change the offer
      // between two searches.
      obtenerUltima: async () => {
        busquedas++;
        return ofrecida;
      },
    },
    infoPaquete: { versionNombre: async () => '1.0.0', numeroCompilacion: async () => '1' },
    instalador,
  });
  // The notifier is made by the test and handed to the container, which lets tests call `buscar`
  // on it directly and `afterEach` release it.
  const contenedor = crearContenedor({ sobrescrituras: [sobrescribir(actualizacionProvider, notifier), sobrescribir(cicloVidaProvider, ciclo)] });
  const vista = await render(
    <ContenedorScope contenedor={contenedor}>
      <ConTemaPrueba>
        <CompuertaActualizacion>
          <Text>Página de abajo</Text>
        </CompuertaActualizacion>
      </ConTemaPrueba>
    </ContenedorScope>,
  );
  return vista;
}

/** Lets the first frame pass and the search's promises settle. */
async function avanzar(ms = 20) {
  // The default 20 ms is a little longer than one frame at 60 per second. The async form of the
  // timer call also lets pending promises run between timers.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const boton = (nombre: string | RegExp) => screen.getByRole('button', { name: nombre });

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-12-19T09:00:00-06:00') });
  ofrecida = version(false);
});
afterEach(async () => {
  // Unmounted while the fake clock is still in place.
  await cleanup();
  // Released after unmounting, so the gate is no longer on screen using it.
  notifier.liberar();
  jest.useRealTimers();
});

describe('automatic searches', () => {
  // With the first search at about 0 min, the return at 29 min is too early and the one just past
  // 30 min searches again. The return 10 minutes later does not, although 40 minutes have passed
  // since the first search.
  test('one search after the first frame; on return to the foreground only 30 minutes after the last', async () => {
    await montar();
    expect(busquedas).toBe(0);
    await avanzar();
    expect(busquedas).toBe(1);
    await avanzar(29 * MINUTO);
    await act(async () => ciclo.volver());
    await avanzar();
    expect(busquedas).toBe(1);
    await avanzar(1 * MINUTO);
    await act(async () => ciclo.volver());
    await avanzar();
    expect(busquedas).toBe(2);
    // The time counts from that search now.
    await avanzar(10 * MINUTO);
    await act(async () => ciclo.volver());
    await avanzar();
    expect(busquedas).toBe(2);
  });

  test('unmounted, the gate stops listening and searches no more', async () => {
    const vista = await montar();
    expect(ciclo.oyentes.size).toBe(1);
    // Unmounting comes before the first frame, so this also shows that the search still waiting
    // for that frame is cancelled.
    await vista.unmount();
    await avanzar();
    expect(busquedas).toBe(0);
    expect(ciclo.oyentes.size).toBe(0);
  });
});

describe('the panel', () => {
  test('a non-mandatory version covers the page and "Más tarde" puts it off for later automatic searches', async () => {
    await montar();
    await avanzar();
    // The page stays mounted beneath, out of reach of assistive technology.
    expect(screen.getByText('Página de abajo', { includeHiddenElements: true })).toBeOnTheScreen();
    // Queries skip elements hidden from accessibility by default. Together with the line above,
    // this null means that the page is mounted but hidden, not removed.
    expect(screen.queryByText('Página de abajo')).toBeNull();
    expect(screen.getByText('Nueva versión disponible')).toBeOnTheScreen();
    expect(screen.getByText('Versión 1.0.1')).toBeOnTheScreen();
    expect(screen.getByText('Correcciones')).toBeOnTheScreen();
    expect(screen.queryByText('Debes actualizar para seguir usando la aplicación.')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('panel-actualizacion').props.style)).toMatchObject({ position: 'absolute', backgroundColor: 'rgba(0, 0, 0, 0.54)' });

    await fireEvent.press(boton('Más tarde'));
    expect(screen.queryByTestId('panel-actualizacion')).toBeNull();
    expect(screen.getByText('Página de abajo')).toBeOnTheScreen();
    // Even a newer version, 3 instead of 2, does not bring the panel back by itself. The count of
    // 2 shows that the automatic search did run and that only its offer was held back.
    ofrecida = version(false, 3);
    await avanzar(30 * MINUTO);
    await act(async () => ciclo.volver());
    await avanzar();
    expect(busquedas).toBe(2);
    expect(screen.queryByTestId('panel-actualizacion')).toBeNull();
    // The manual search of the "Más" screen shows it again.
    await act(() => notifier.buscar({ manual: true }));
    expect(screen.getByText('Nueva versión disponible')).toBeOnTheScreen();
  });

  test('a mandatory version has no "Más tarde" and says why', async () => {
    ofrecida = version(true);
    await montar();
    await avanzar();
    expect(screen.getByText('Actualización obligatoria')).toBeOnTheScreen();
    expect(screen.getByText('Debes actualizar para seguir usando la aplicación.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Más tarde' })).toBeNull();
    // Starting the update must not lose the mandatory title; the fake installer sends no event
    // here, so the panel is seen right after the press.
    await fireEvent.press(boton('Actualizar ahora'));
    expect(screen.getByText('Actualización obligatoria')).toBeOnTheScreen();
  });

  test('the main button follows the phase: downloading, mismatch, installing', async () => {
    await montar();
    await avanzar();
    await fireEvent.press(boton('Actualizar ahora'));
    // Progress arrives as text, '40', and shows as "40%". Both buttons are disabled meanwhile, so
    // the offer cannot be put off halfway through a download.
    await instalador.emitir(TipoEventoInstalador.progresoDescarga, '40');
    expect(boton('Descargando… 40%')).toBeDisabled();
    expect(boton('Más tarde')).toBeDisabled();
    expect(screen.getByTestId('progreso-actualizacion')).toBeOnTheScreen();

    await instalador.emitir(TipoEventoInstalador.sumaNoCoincide);
    const error = screen.getByText('El archivo descargado está dañado. Vuelve a intentarlo.');
    // The style may be a nested list, so it is flattened before the colour is compared with the
    // theme's.
    expect(StyleSheet.flatten(error.props.style).color).toBe(AppTheme.obtenerTema().colors.error);
    expect(boton('Reintentar')).toBeEnabled();
    expect(screen.queryByTestId('progreso-actualizacion')).toBeNull();

    await fireEvent.press(boton('Reintentar'));
    // The old error goes away on the press itself, before the installer reports anything about the
    // new attempt.
    expect(screen.queryByText('El archivo descargado está dañado. Vuelve a intentarlo.')).toBeNull();
    await instalador.emitir(TipoEventoInstalador.instalando);
    expect(screen.getByText('Confirma la instalación en la ventana de Android.')).toBeOnTheScreen();
    expect(boton('Volver a instalar')).toBeEnabled();
  });

  test('the text while installing is the platform installer\'s', async () => {
    await montar();
    await avanzar();
    // The cast lifts `readonly` so that the text can change after mounting; the panel has to show
    // the installer's current text, not a fixed one for Android.
    (instalador as { avisoInstalando: string }).avisoInstalando = 'Cargando la versión nueva…';
    await fireEvent.press(boton('Actualizar ahora'));
    await instalador.emitir(TipoEventoInstalador.instalando);
    expect(screen.getByTestId('aviso-instalando')).toHaveTextContent('Cargando la versión nueva…');
    expect(screen.queryByText('Confirma la instalación en la ventana de Android.')).toBeNull();
  });

  test('the server not having the version yet is said in the error colour, with a retry', async () => {
    await montar();
    await avanzar();
    await fireEvent.press(boton('Actualizar ahora'));
    await instalador.emitir(TipoEventoInstalador.versionNoPublicada, '1.0.1');
    const error = screen.getByTestId('error-actualizacion');
    expect(error).toHaveTextContent('El servidor todavía no tiene la versión 1.0.1. Intenta más tarde.');
    expect(StyleSheet.flatten(error.props.style).color).toBe(AppTheme.obtenerTema().colors.error);
    expect(boton('Reintentar')).toBeEnabled();
  });
});

describe('release notes', () => {
  // Two lines with text make a list, and so does a single line that opens with a marker and a
  // space. '-5 %' has no space after the dash and is plain text, and blank lines around a single
  // line do not count.
  test.each<[string, boolean]>([
    ['Correcciones y mejoras de estabilidad.', false],
    ['  Una sola línea con espacios  ', false],
    ['Primera línea\nSegunda línea', true],
    ['- Un solo punto', true],
    ['• Escaneo más rápido', true],
    ['1. Primero', true],
    ['Arreglos:\r\n* uno\r\n* dos', true],
    ['-5 % de consumo de batería', false],
    ['\n\nSolo una línea\n', false],
  ])('%j reads as a list: %p', (notas, esLista) => {
    expect(notasComoLista(notas)).toBe(esLista);
  });

  test('list-like notes are left-aligned; a single short line stays centred', async () => {
    ofrecida = version(false, 2, '- Escaneo de rostro más rápido\n- Corrección del reloj del kiosko\n- Mensajes más claros');
    await montar();
    await avanzar();
    expect(StyleSheet.flatten(screen.getByTestId('notas-actualizacion').props.style).textAlign).toBe('left');
    await cleanup();
    // The next `montar` overwrites `notifier`, and `afterEach` releases only the last one, so the
    // first must be released here.
    notifier.liberar();

    ofrecida = version(false, 2, 'Correcciones y mejoras de estabilidad.');
    await montar();
    await avanzar();
    expect(StyleSheet.flatten(screen.getByTestId('notas-actualizacion').props.style).textAlign).toBe('center');
  });
});
