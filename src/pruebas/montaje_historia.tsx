// Test support for the week and history views and the day-detail sheet: the
// element inside the app's theme and dialog host, over a container whose
// time-clock repository talks HTTP to a real local server the test answers.
// Failed loads are not retried, so error states show at once.

import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { ConTemaPrueba } from './con_tema';
import { crearContenedor, crearQueryClient, sobrescribir, type Contenedor } from '@/config/contenedor';
import { ContenedorScope } from '@/config/contenedor_react';
import { ApiClient } from '@/config/services/api_client';
import { LocalStorageImpl } from '@/config/services/local_storage_impl';
import { AlmacenSeguroMemoria } from './almacen_seguro_memoria';
import { iniciarServidorPrueba, type ManejadorPrueba, type ServidorPrueba } from './servidor_http';
import { ChecadorDatasourceImpl } from '@/contenidos/checador/infraestructure/checador_datasources/checador_datasource_impl';
import { ChecadorRepositorioImpl } from '@/contenidos/checador/infraestructure/checador_repositories/checador_repositorio_impl';
import {
  checadorLocalStorageProvider,
  checadorRepositorioProvider,
} from '@/contenidos/checador/presentation/providers/checador_provider';
import type { EstadoConectividad } from '@/contenidos/conectividad/domain/entities/estado_conectividad';
import type { FuenteConectividad, TipoInterfaz } from '@/plataforma/conectividad';
import { fuenteConectividadProvider } from '@/plataforma/conectividad_provider';
import {
  conectividadPortProvider,
  conectividadProvider,
  consultasSiguenLaRedProvider,
} from '@/contenidos/conectividad/presentation/providers/conectividad_provider';
import { PuertoConectividadManual } from './montaje_pantalla';

/** A clock record as the backend sends it. */
export function registroWire(id: number, hora: string, evento: string, metodo = 'Rostro', comentario: string | null = null) {
  return {
    id_checada: id,
    hora_checada: hora,
    'registro-evento': { nombre_evento: evento },
    'registro-metodo': { nombre_metodo: metodo },
    comentario,
  };
}

/** Answers by path; a path without an answer gets 404. */
export function porRuta(respuestas: Record<string, ManejadorPrueba>): ManejadorPrueba {
  return (pet) => respuestas[pet.ruta]?.(pet) ?? { estado: 404, cuerpo: { ok: false, msg: 'no existe' } };
}

export interface Montaje {
  readonly servidor: ServidorPrueba;
  readonly contenedor: Contenedor;
  readonly conectividad: PuertoConectividadManual;
}

const _montados: Montaje[] = [];

/** The monitor's stream and the platform's interfaces at once: offline means no interface up. */
class RedManual extends PuertoConectividadManual implements FuenteConectividad {
  private interfaces: readonly TipoInterfaz[] = ['wifi'];
  private readonly oyentes = new Set<(interfaces: readonly TipoInterfaz[]) => void>();

  override publicar(valor: EstadoConectividad): void {
    this.interfaces = valor === 'sinConexion' ? ['none'] : ['wifi'];
    for (const oyente of this.oyentes) oyente(this.interfaces);
    super.publicar(valor);
  }

  async interfacesActuales(): Promise<readonly TipoInterfaz[]> {
    return this.interfaces;
  }

  escucharCambios(oyente: (interfaces: readonly TipoInterfaz[]) => void): () => void {
    this.oyentes.add(oyente);
    return () => this.oyentes.delete(oyente);
  }
}

export async function montarConServidor(
  elemento: ReactElement,
  manejador: ManejadorPrueba,
  opciones: { conectividad?: EstadoConectividad } = {},
): Promise<Montaje> {
  const servidor = await iniciarServidorPrueba(manejador);
  const almacen = new LocalStorageImpl(new AlmacenSeguroMemoria());
  await almacen.asignarValor('texto', 'accessToken', 'token-de-prueba');
  const queryClient = crearQueryClient();
  queryClient.setDefaultOptions({ ...queryClient.getDefaultOptions(), queries: { ...queryClient.getDefaultOptions().queries, retry: false } });
  const conectividad = new RedManual();
  const cliente = ApiClient.crear({ baseUrl: servidor.url, apiKey: 'clave', apiClientId: 'cliente' });
  const contenedor = crearContenedor({
    queryClient,
    sobrescrituras: [
      sobrescribir(checadorRepositorioProvider, new ChecadorRepositorioImpl(new ChecadorDatasourceImpl(cliente))),
      sobrescribir(checadorLocalStorageProvider, almacen),
      sobrescribir(conectividadPortProvider, conectividad),
      sobrescribir(fuenteConectividadProvider, conectividad),
    ],
  });
  // As at start: the monitor, with its first value, and the queries following it, before the first frame.
  contenedor.leer(conectividadProvider);
  contenedor.leer(consultasSiguenLaRedProvider);
  conectividad.publicar(opciones.conectividad ?? 'wifi');
  await render(
    <ContenedorScope contenedor={contenedor}>
      <ConTemaPrueba>{elemento}</ConTemaPrueba>
    </ContenedorScope>,
  );
  await act(async () => {});
  const montaje = { servidor, contenedor, conectividad };
  _montados.push(montaje);
  return montaje;
}

/** Closes the servers and releases the containers of the tests so far (call in afterEach). */
export async function desmontarTodo(): Promise<void> {
  for (const m of _montados.splice(0)) {
    m.contenedor.descartar();
    await m.servidor.cerrar();
  }
}
