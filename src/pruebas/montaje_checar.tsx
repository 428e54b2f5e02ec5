// Test support for the check-in dialog and the home scaffold: a container
// whose time-clock repository, location, permissions, lifecycle and
// notification service are fakes the test drives, with a stored token.

import { conectividadPortProvider, conectividadProvider } from '@/contenidos/conectividad/presentation/providers/conectividad_provider';
import { PuertoConectividadManual } from './montaje_pantalla';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ConTemaPrueba } from './con_tema';
import { crearContenedor, sobrescribir, type Contenedor, type Sobrescritura } from '@/config/contenedor';
import { ContenedorScope } from '@/config/contenedor_react';
import { Notifier } from '@/config/notifier';
import { LocalStorageImpl } from '@/config/services/local_storage_impl';
import type { ServicioNotificacionesPausa } from '@/config/services/servicio_notificaciones_pausa';
import type { CicloVida } from '@/plataforma/ciclo_vida';
import { cicloVidaProvider } from '@/plataforma/ciclo_vida_provider';
import type { Permisos } from '@/plataforma/permisos';
import { permisosProvider } from '@/plataforma/permisos_provider';
import { AlmacenSeguroMemoria } from './almacen_seguro_memoria';
import { autenticacionProvider, StatusAutenticacion, type NotifierAutenticacion } from '@/contenidos/login/presentation/providers/autenticacion_provider';
import type { CatalogosChecador } from '@/contenidos/checador/domain/catalogos_checador';
import type { ChecadorRepository } from '@/contenidos/checador/domain/checador_repositories/checador_repository';
import type { UbicacionPort } from '@/contenidos/checador/domain/checador_ports/ubicacion_port';
import { crearResumenHoy, type ResumenHoy } from '@/contenidos/checador/domain/entities/resumen_hoy';
import { UbicacionChecada } from '@/contenidos/checador/domain/entities/ubicacion_checada';
import {
  checadorLocalStorageProvider,
  checadorRepositorioProvider,
  servicioNotificacionesPausaProvider,
  ubicacionPortProvider,
} from '@/contenidos/checador/presentation/providers/checador_provider';

/**
 * Only the two break starts carry a duration, 15 and 60 minutes; entry, exit and the break ends
 * have null. Tests that refer to events by id depend on 11 to 16 staying in this order of meaning.
 */
export const CATALOGOS_PRUEBA: CatalogosChecador = {
  eventos: [
    { id_evento: 11, nombre_evento: 'Entrada', duracion_minutos: null },
    { id_evento: 12, nombre_evento: 'Inicio de desayuno', duracion_minutos: 15 },
    { id_evento: 13, nombre_evento: 'Fin de desayuno', duracion_minutos: null },
    { id_evento: 14, nombre_evento: 'Inicio de comida', duracion_minutos: 60 },
    { id_evento: 15, nombre_evento: 'Fin de comida', duracion_minutos: null },
    { id_evento: 16, nombre_evento: 'Salida', duracion_minutos: null },
  ],
  metodos: [
    { id_tipo: 1, nombre_metodo: 'Rostro' },
    { id_tipo: 2, nombre_metodo: 'QR' },
  ],
};

/** The repository of the time clock as a set of jest functions. */
export class RepositorioChecadorFalso implements ChecadorRepository {
  /**
   * `catalogos` and `resumen` are read when the mocks are called, not when they are created, so a
   * test can assign new values after building the environment and the next load returns them.
   */
  catalogos: CatalogosChecador = CATALOGOS_PRUEBA;
  resumen: ResumenHoy = crearResumenHoy();
  readonly obtenerResumenHoy = jest.fn(async (_token: string) => this.resumen);
  readonly obtenerCatalogos = jest.fn(async (_token: string) => this.catalogos);
  /**
   * Every registration succeeds with id '77' unless the test replaces the implementation; the body
   * and token can be checked from the recorded calls.
   */
  readonly registrarChecada = jest.fn(async (_cuerpo: Readonly<Record<string, unknown>>, _token: string) => ({ idChecada: '77' }));
  readonly obtenerHistorial = jest.fn(async () => []);
  /**
   * Rejects instead of returning an empty week, so a test that reaches this call without preparing
   * it gets an error and not plausible data. `crearIncidencia` does the same.
   */
  readonly obtenerSemana = jest.fn(async () => {
    throw new Error('no usado');
  });
  readonly crearIncidencia = jest.fn(async () => {
    throw new Error('no usado');
  });
  readonly listarIncidencias = jest.fn(async () => []);
}

export class UbicacionFalsa implements UbicacionPort {
  /** The failure of the fix a registration reads. */
  fallo: Error | null = null;
  /** The failure of the check before the scan. */
  falloComprobacion: Error | null = null;
  /**
   * The failure is looked up on each call, so setting `fallo` back to null makes the next read
   * succeed. The fix is dated at the moment of the call, so it is always fresh by the test's
   * clock.
   */
  readonly obtenerUbicacionActual = jest.fn(async () => {
    if (this.fallo) throw this.fallo;
    return new UbicacionChecada({ latitud: 19.43, longitud: -99.13, precision: 10, fecha: new Date(), simulada: false });
  });
  /**
   * Has its own failure field, so a test can let the check before the scan pass and still make the
   * later registration read fail, or the reverse.
   */
  readonly comprobarUbicacion = jest.fn(async () => {
    if (this.falloComprobacion) throw this.falloComprobacion;
  });
  readonly solicitarPermiso = jest.fn(async () => undefined);
}

/** A lifecycle whose returns to the foreground the test triggers. */
export class CicloVidaManual implements CicloVida {
  /**
   * Being a set, it holds a callback registered twice only once, and a single unsubscribe removes
   * it. Its size shows whether a screen has released its subscription.
   */
  readonly escuchas = new Set<() => void>();
  alVolverAPrimerPlano(cb: () => void): () => void {
    this.escuchas.add(cb);
    return () => this.escuchas.delete(cb);
  }
  volver(): void {
    // Iterates over a copy: a callback that subscribes another during the loop would otherwise
    // have it run in the same return to the foreground.
    for (const cb of [...this.escuchas]) cb();
  }
}

/**
 * Holds a signed-in status with no user and never changes by itself. Code under test that reads
 * the user or calls a method of the real notifier needs another override.
 */
class AutenticacionQuieta extends Notifier<{ status: StatusAutenticacion }> {
  constructor() {
    super({ status: StatusAutenticacion.autenticado });
  }
}

export interface EntornoChecar {
  readonly contenedor: Contenedor;
  readonly repositorio: RepositorioChecadorFalso;
  readonly ubicacion: UbicacionFalsa;
  readonly permisos: jest.Mocked<Permisos>;
  readonly cicloVida: CicloVidaManual;
  readonly servicio: { sincronizar: jest.Mock; solicitarPermisos: jest.Mock };
  /** The device's connectivity, online (wifi) at first. */
  readonly conectividad: PuertoConectividadManual;
}

/**
 * Builds the fakes, stores the token, creates the container and brings connectivity online, in
 * that order. The returned fakes are the same objects the container holds, so changing one affects
 * the mounted screen. Overrides in `extra` are placed after the default ones.
 */
export async function crearEntornoChecar(extra: readonly Sobrescritura[] = []): Promise<EntornoChecar> {
  const repositorio = new RepositorioChecadorFalso();
  const ubicacion = new UbicacionFalsa();
  // The camera permission is already granted here; a test of a refusal must change `estadoCamara`
  // and usually `solicitarCamara` too, as the two answer independently.
  const permisos: jest.Mocked<Permisos> = {
    estadoCamara: jest.fn(async () => 'concedido' as const),
    solicitarCamara: jest.fn(async () => 'concedido' as const),
    abrirAjustes: jest.fn(async () => undefined),
    abreAjustes: true,
  };
  const cicloVida = new CicloVidaManual();
  const servicio = { sincronizar: jest.fn(async () => undefined), solicitarPermisos: jest.fn(async () => true) };
  const almacen = new LocalStorageImpl(new AlmacenSeguroMemoria());
  // Awaited before the container exists, so that the first load already finds the token in
  // storage.
  await almacen.asignarValor('texto', 'accessToken', 'token-de-prueba');
  const conectividad = new PuertoConectividadManual();
  const contenedor = crearContenedor({
    sobrescrituras: [
      sobrescribir(conectividadPortProvider, conectividad),
      sobrescribir(autenticacionProvider, new AutenticacionQuieta() as unknown as NotifierAutenticacion),
      sobrescribir(checadorLocalStorageProvider, almacen),
      sobrescribir(checadorRepositorioProvider, repositorio as ChecadorRepository),
      sobrescribir(ubicacionPortProvider, ubicacion as UbicacionPort),
      sobrescribir(permisosProvider, permisos as Permisos),
      sobrescribir(cicloVidaProvider, cicloVida as CicloVida),
      sobrescribir(servicioNotificacionesPausaProvider, servicio as unknown as ServicioNotificacionesPausa),
      ...extra,
    ],
  });
  // Tests see each failure at once: no automatic retries.
  contenedor.queryClient.setDefaultOptions({
    queries: { ...contenedor.queryClient.getDefaultOptions().queries, retry: false },
  });
  // Reading the provider starts the monitor before 'wifi' is published. The hand-fed port in
  // `conectividad_manual.ts` keeps no value, so one published with nobody listening is dropped.
  contenedor.leer(conectividadProvider);
  conectividad.publicar('wifi');
  return { contenedor, repositorio, ubicacion, permisos, cicloVida, servicio, conectividad };
}

/**
 * Given up front because `SafeAreaProvider` otherwise waits for a native measurement before
 * rendering its children, and none arrives in a test. The insets leave 915 - 24 - 16 = 875 units
 * of usable height.
 */
const _METRICAS = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };

/**
 * The container scope wraps the theme, so the dialog host inside `ConTemaPrueba`, and whatever it
 * shows, can reach the same container as the screen.
 */
export function MontajeChecar({ contenedor, children }: { contenedor: Contenedor; children?: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={_METRICAS}>
      <ContenedorScope contenedor={contenedor}>
        <ConTemaPrueba>{children}</ConTemaPrueba>
      </ContenedorScope>
    </SafeAreaProvider>
  );
}
