import { QueryObserver } from '@tanstack/react-query';
import type { Contenedor } from '@/config/contenedor';
import { registrar } from '@/config/services/registro';
import { checadorCatalogosProvider, checadorHoyProvider } from '@/contenidos/checador/presentation/providers/checador_provider';

/**
 * Starts, right after a sign-in, what the home shows first: the catalogs
 * (kept for the run) and today's summary. The summary is discarded once
 * nothing watches it, so it is held here until the home's own watch takes it
 * over, or until `soltar` (the session ended first). Failures are the
 * providers' own: the home shows them when it watches.
 */
export function precargarDatosInicio(contenedor: Contenedor): () => void {
  registrar('PrecargaInicio', 'resumen de hoy y catálogos pedidos');
  contenedor.leerConsulta(checadorCatalogosProvider).catch(() => undefined);
  const observador = new QueryObserver(contenedor.queryClient, contenedor.opcionesConsulta(checadorHoyProvider, undefined));
  const consulta = observador.getCurrentQuery();
  // The home already watches it (it was on screen first): nothing to hold.
  if (consulta.getObserversCount() > 0) return () => undefined;
  let dejarDeVigilar: () => void = () => undefined;
  const dejarDeSostener = observador.subscribe(() => undefined);
  const soltar = () => {
    dejarDeVigilar();
    dejarDeSostener();
  };
  dejarDeVigilar = contenedor.queryClient.getQueryCache().subscribe((evento) => {
    if (evento.type === 'observerAdded' && evento.query === consulta && evento.observer !== observador) soltar();
  });
  return soltar;
}
