// The signed-in frame's hold on today's summary: while the frame is shown the
// summary stays watched, it is fetched again on every return to the
// foreground and after a registration in the check-in dialog, and every new
// summary resynchronises the break reminders. Starting also asks for the
// notification permission.

import { QueryObserver } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import type { Contenedor } from '@/config/contenedor';
import { useContenedor } from '@/config/contenedor_react';
import { cicloVidaProvider } from '@/plataforma/ciclo_vida_provider';
import { minutosPausasCatalogo, type CatalogosChecador } from '@/contenidos/checador/domain/catalogos_checador';
import type { ResumenHoy } from '@/contenidos/checador/domain/entities/resumen_hoy';
import {
  checadorCatalogosProvider,
  checadorHoyProvider,
  servicioNotificacionesPausaProvider,
} from '@/contenidos/checador/presentation/providers/checador_provider';
import { mostrarModalChecar } from '@/contenidos/checador/presentation/widgets/modal_checar';

export class SincronizacionHoy {
  private _iniciada = false;

  constructor(private readonly contenedor: Contenedor) {}

  /** Starts listening; returns the function that stops it. */
  iniciar(): () => void {
    const c = this.contenedor;
    this._iniciada = true;
    const soltarCicloVida = c.leer(cicloVidaProvider).alVolverAPrimerPlano(() => {
      void c.invalidar(checadorHoyProvider);
    });
    void c.leer(servicioNotificacionesPausaProvider).solicitarPermisos();
    const soltarResumen = this._observarResumen();
    return () => {
      this._iniciada = false;
      soltarCicloVida();
      soltarResumen();
    };
  }

  /** Opens the check-in dialog at today's step; a registration refetches the summary, unless stopped meanwhile. */
  async abrirModalChecar({ cerrarTurno = false }: { cerrarTurno?: boolean } = {}): Promise<void> {
    const c = this.contenedor;
    const hoy = c.queryClient.getQueryData<ResumenHoy>(checadorHoyProvider.clave(undefined, c));
    const resultado = await mostrarModalChecar(cerrarTurno, hoy?.pasoActual ?? 0);
    if (resultado === true && this._iniciada) void c.invalidar(checadorHoyProvider);
  }

  /** Watches today's summary (and keeps it alive): each new value resynchronises the reminders. */
  private _observarResumen(): () => void {
    const c = this.contenedor;
    const observador = new QueryObserver<ResumenHoy>(c.queryClient, c.opcionesConsulta(checadorHoyProvider, undefined));
    // The observer keeps the query alive and fetches it; a new value is a
    // successful fetch (also of an equal summary) reported by the cache.
    const soltarCache = c.queryClient.getQueryCache().subscribe((evento) => {
      if (evento.type !== 'updated' || evento.action.type !== 'success') return;
      if (evento.query !== observador.getCurrentQuery()) return;
      const hoy = evento.query.state.data as ResumenHoy | undefined;
      if (hoy !== undefined) this._sincronizarNotificacionesPausa(hoy);
    });
    const soltar = observador.subscribe(() => {});
    const actual = observador.getCurrentResult().data;
    if (actual !== undefined) this._sincronizarNotificacionesPausa(actual);
    return () => {
      soltarCache();
      soltar();
      observador.destroy();
    };
  }

  private _sincronizarNotificacionesPausa(hoy: ResumenHoy): void {
    const c = this.contenedor;
    // The catalogs as they stand now, without waiting: none while loading or failed.
    const catalogos = c.queryClient.getQueryData<CatalogosChecador>(checadorCatalogosProvider.clave(undefined, c));
    void c.leer(servicioNotificacionesPausaProvider).sincronizar(hoy, minutosPausasCatalogo(catalogos));
  }
}

/** The frame's own `SincronizacionHoy`, started while the calling component is mounted. */
export function useSincronizacionHoy(): SincronizacionHoy {
  const contenedor = useContenedor();
  const [sincronizacion] = useState(() => new SincronizacionHoy(contenedor));
  useEffect(() => sincronizacion.iniciar(), [sincronizacion]);
  return sincronizacion;
}
