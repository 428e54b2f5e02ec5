import { onlineManager } from '@tanstack/react-query';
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

/**
 * The queries follow the device's network (TanStack's online manager): while
 * no network interface is up a fetch waits instead of burning its retries, and
 * it goes on by itself when one is back. It follows the platform's interfaces,
 * not the internet probe: a probe that is merely slow must not stop every
 * fetch. Built once by the start sequence; disposing it leaves the manager
 * online and listening to nobody.
 */
export const consultasSiguenLaRedProvider = proveedor('consultasSiguenLaRedProvider', (c) => {
  const fuente = c.leer(fuenteConectividadProvider);
  const conRed = (interfaces: readonly string[]) => interfaces.some((tipo) => tipo !== 'none');
  onlineManager.setEventListener((fijar) => {
    // The first read answers later than a change that may come meanwhile: the change wins.
    let vigente = true;
    let cambio = false;
    fuente.interfacesActuales().then(
      (interfaces) => {
        if (vigente && !cambio) fijar(conRed(interfaces));
      },
      () => undefined,
    );
    const soltar = fuente.escucharCambios((interfaces) => {
      cambio = true;
      fijar(conRed(interfaces));
    });
    return () => {
      vigente = false;
      soltar();
    };
  });
  return {
    descartar: () => {
      onlineManager.setEventListener(() => undefined);
      onlineManager.setOnline(true);
    },
  };
});
