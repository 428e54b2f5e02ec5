import { proveedor } from '@/config/contenedor';
import { useEstado, useLeer } from '@/config/contenedor_react';
import { Notifier } from '@/config/notifier';
import { fuenteConectividadProvider } from '@/plataforma/conectividad_provider';
import type { ConectividadPort } from '../../domain/conectividad_ports/conectividad_port';
import { EstadoConectividad } from '../../domain/entities/estado_conectividad';
import { ConectividadAdapter } from '../../infraestructure/adapters/conectividad_adapter';
import { VerificadorInternet } from '../../infraestructure/adapters/verificador_internet';

export const conectividadPortProvider = proveedor<ConectividadPort>(
  'conectividadPortProvider',
  (c) => new ConectividadAdapter(c.leer(fuenteConectividadProvider), new VerificadorInternet()),
);

/** The connectivity stream as an asynchronous value: loading, the latest state, or a failure. */
export type ValorConectividad =
  | { readonly estado: 'cargando'; readonly valor: null; readonly error: null }
  | { readonly estado: 'dato'; readonly valor: EstadoConectividad; readonly error: null }
  | { readonly estado: 'error'; readonly valor: null; readonly error: unknown };

const _CARGANDO: ValorConectividad = { estado: 'cargando', valor: null, error: null };

/** Follows the connectivity stream from its creation until it is discarded. */
export class NotifierConectividad extends Notifier<ValorConectividad> {
  private readonly soltar: () => void;

  constructor(puerto: ConectividadPort) {
    super(_CARGANDO);
    this.soltar = puerto.observarCambios().escuchar(
      (valor) => {
        this.state = { estado: 'dato', valor, error: null };
      },
      (error) => {
        this.state = { estado: 'error', valor: null, error };
      },
    );
  }

  override descartar(): void {
    this.soltar();
    super.descartar();
  }
}

/** Kept for the whole run: the stream is probed from the first read on. */
export const conectividadProvider = proveedor<NotifierConectividad>(
  'conectividadProvider',
  (c) => new NotifierConectividad(c.leer(conectividadPortProvider)),
);

/** The offline rule every screen uses: offline on `sinConexion`, and while loading or failed. */
export function estaSinConexion(valor: ValorConectividad): boolean {
  return valor.estado !== 'dato' || valor.valor === EstadoConectividad.sinConexion;
}

/** True while the device counts as offline. */
export function useSinConexion(): boolean {
  return useEstado(useLeer(conectividadProvider), estaSinConexion);
}
