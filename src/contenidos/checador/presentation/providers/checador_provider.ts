// The time clock's providers: the store that holds the token, the repository,
// the controller of the two writes, the asynchronous values the screens watch
// and the check-in dialog's state holder. Every fetch reads a fresh token first.

import { proveedor, proveedorConsulta, type Contenedor } from '@/config/contenedor';
import { obtenerTokenOFallar } from '@/config/services/envoltura_http';
import type { Localstorage } from '@/config/services/local_storage';
import { LocalStorageImpl } from '@/config/services/local_storage_impl';
import { almacenSeguroProvider } from '@/plataforma/almacen_seguro_provider';
import { permisosProvider } from '@/plataforma/permisos_provider';
import { autenticacionProvider } from '@/contenidos/login/presentation/providers/autenticacion_provider';
import type { FabricaNotifier } from '@/config/notifier_de_pantalla';
import type { CatalogosChecador } from '../../domain/catalogos_checador';
import type { ChecadorRepository } from '../../domain/checador_repositories/checador_repository';
import type { UbicacionPort } from '../../domain/checador_ports/ubicacion_port';
import type {
  ChecadaRegistro,
  IncidenciaChecador,
  RegistroChecada,
  SemanaChecador,
} from '../../domain/entities/registro_checada';
import type { ResumenHoy } from '../../domain/entities/resumen_hoy';
import { calcularRangoHistorial, claveDia } from '../../domain/rango_historial';
import { UbicacionGeolocatorAdapter } from '../../infraestructure/adapters/ubicacion_geolocator_adapter';
import { ChecadorDatasourceImpl } from '../../infraestructure/checador_datasources/checador_datasource_impl';
import { ChecadorRepositorioImpl } from '../../infraestructure/checador_repositories/checador_repositorio_impl';
import { NotifierModalChecar, type AperturaModalChecar } from './notifier_modal_checar';
import { NotifierRangoHistorial } from './notifier_rango_historial';

export { servicioNotificacionesPausaProvider } from '@/config/services/servicio_notificaciones_pausa';
export { NotifierRangoHistorial } from './notifier_rango_historial';

/** The encrypted store, used here only to read the access token. */
export const checadorLocalStorageProvider = proveedor<Localstorage>(
  'checadorLocalStorageProvider',
  (c) => new LocalStorageImpl(c.leer(almacenSeguroProvider)),
);

export const checadorRepositorioProvider = proveedor<ChecadorRepository>(
  'checadorRepositorioProvider',
  () => new ChecadorRepositorioImpl(new ChecadorDatasourceImpl()),
);

export const ubicacionPortProvider = proveedor<UbicacionPort>('ubicacionPortProvider', () => new UbicacionGeolocatorAdapter());

/** The stored access token, or the state failure "no hay sesión activa" before any request. */
function _obtenerTokenOFallar(c: Contenedor): Promise<string> {
  return obtenerTokenOFallar(c.leer(checadorLocalStorageProvider));
}

/** The query date of a bound: its local day as "YYYY-MM-DD". */
function _claveHistorial(fecha: Date): string {
  return claveDia(fecha);
}

export const checadorHoyProvider = proveedorConsulta<ResumenHoy>(
  'checadorHoyProvider',
  async (c) => c.leer(checadorRepositorioProvider).obtenerResumenHoy(await _obtenerTokenOFallar(c)),
  { autoDescartar: true },
);

export const checadorSemanaProvider = proveedorConsulta<SemanaChecador>(
  'checadorSemanaProvider',
  async (c) => c.leer(checadorRepositorioProvider).obtenerSemana(await _obtenerTokenOFallar(c)),
  { autoDescartar: true },
);

/** The range chosen in the history view, kept for the whole run. */
export const checadorRangoHistorialProvider = proveedor<NotifierRangoHistorial>(
  'checadorRangoHistorialProvider',
  () => new NotifierRangoHistorial(),
);

/** The records of the chosen range; its key carries the range, so a new range is a new fetch. */
export const checadorHistorialProvider = proveedorConsulta<ChecadaRegistro[]>(
  'checadorHistorialProvider',
  async (c) => {
    const token = await _obtenerTokenOFallar(c);
    const rango = c.leer(checadorRangoHistorialProvider).state;
    const { desde, hasta } = calcularRangoHistorial(rango, new Date());
    return c.leer(checadorRepositorioProvider).obtenerHistorial(_claveHistorial(desde), _claveHistorial(hasta), token);
  },
  { autoDescartar: true, claveExtra: (_, c) => [c.leer(checadorRangoHistorialProvider).state] },
);

export const checadorIncidenciasProvider = proveedorConsulta<IncidenciaChecador[]>(
  'checadorIncidenciasProvider',
  async (c) => c.leer(checadorRepositorioProvider).listarIncidencias(await _obtenerTokenOFallar(c)),
  { autoDescartar: true },
);

const _NOMBRE_CATALOGOS = 'checadorCatalogosProvider';

/**
 * Watches the authentication status (that member only): on every change the
 * catalogs are reset, so a watched value is fetched again at once and a kept
 * one on its next read; each sign-in and each sign-out fetches them anew.
 * Created with the catalogs' first read, before anything is cached.
 */
const _vigilanciaCatalogosProvider = proveedor('_vigilanciaCatalogosProvider', (c) => {
  const autenticacion = c.leer(autenticacionProvider);
  let status = autenticacion.state.status;
  const soltar = autenticacion.escuchar((estado) => {
    if (estado.status === status) return;
    status = estado.status;
    void c.queryClient.resetQueries({ queryKey: [_NOMBRE_CATALOGOS] });
  });
  return { descartar: soltar };
});

/** The catalogs, kept; fetched again on every change of the authentication status. */
export const checadorCatalogosProvider = proveedorConsulta<CatalogosChecador>(
  _NOMBRE_CATALOGOS,
  async (c) => c.leer(checadorRepositorioProvider).obtenerCatalogos(await _obtenerTokenOFallar(c)),
  {
    autoDescartar: false,
    claveExtra: (_, c) => {
      c.leer(_vigilanciaCatalogosProvider);
      return [];
    },
  },
);

/** The two writes of the time clock. */
export class ChecadorController {
  constructor(private readonly contenedor: Contenedor) {}

  /**
   * Registers a clock event: token, a fresh location fix, the request; then
   * today's summary, the week and the history are fetched again. A location
   * failure (`ErrorUbicacion`) reaches the caller unchanged and nothing is sent.
   */
  async registrarChecada(
    eventoId: number,
    metodoChecadaId: number,
    reconocimientoFacial: boolean,
  ): Promise<RegistroChecada> {
    const c = this.contenedor;
    const token = await _obtenerTokenOFallar(c);
    const ubicacion = await c.leer(ubicacionPortProvider).obtenerUbicacionActual();
    const cuerpo = { eventoId, metodoChecadaId, reconocimientoFacial, geolocalizacion: ubicacion.toJson() };
    const registro = await c.leer(checadorRepositorioProvider).registrarChecada(cuerpo, token);
    // Not awaited: the watched values refetch on their own, the caller goes on.
    void c.invalidar(checadorHoyProvider);
    void c.invalidar(checadorSemanaProvider);
    void c.invalidar(checadorHistorialProvider);
    return registro;
  }

  /**
   * Sends a correction request for a record; then the history (whose records
   * carry the latest comment) and the correction list are fetched again, and
   * the call completes once the watched ones have arrived: a day opened after
   * it already shows the comment and the pending request.
   */
  async crearIncidencia(checadaId: number, comentario: string): Promise<IncidenciaChecador> {
    const c = this.contenedor;
    const token = await _obtenerTokenOFallar(c);
    const incidencia = await c.leer(checadorRepositorioProvider).crearIncidencia(checadaId, comentario, token);
    await Promise.all([c.invalidar(checadorHistorialProvider), c.invalidar(checadorIncidenciasProvider)]);
    return incidencia;
  }
}

export const checadorControllerProvider = proveedor<ChecadorController>(
  'checadorControllerProvider',
  (c) => new ChecadorController(c),
);

/** One holder per opening of the check-in dialog, discarded when the dialog closes. */
export const modalChecarProvider = proveedor<FabricaNotifier<NotifierModalChecar, [AperturaModalChecar]>>(
  'modalChecarProvider',
  (c) => (apertura) =>
    new NotifierModalChecar(apertura, {
      controlador: c.leer(checadorControllerProvider),
      leerCatalogos: () => c.leerConsulta(checadorCatalogosProvider),
      comprobarUbicacion: () => c.leer(ubicacionPortProvider).comprobarUbicacion(),
      abrirAjustes: () => c.leer(permisosProvider).abrirAjustes(),
    }),
);
