/*
 * Follows today's summary in the query cache from the preload to its removal. The preload holds it
 * with an observer of its own, a second observer plays the home, and getQueryData shows whether
 * the entry is still there. The tests differ in who lets go first.
 */
import { QueryObserver } from '@tanstack/react-query';
import { checadorHoyProvider } from '@/contenidos/checador/presentation/providers/checador_provider';
import { crearEntornoChecar, type EntornoChecar } from '@/pruebas/montaje_checar';
import { precargarDatosInicio } from './precarga_datos_inicio';

// The home's first data, started at sign-in over the container of fakes: the
// summary (discarded once unwatched) must survive until the home watches it.

let entorno: EntornoChecar;
beforeEach(async () => {
  entorno = await crearEntornoChecar();
});

const claveHoy = () => checadorHoyProvider.clave(undefined, entorno.contenedor);
/**
 * Lets the promise callbacks and zero-delay timers already queued run, so fetches have settled and
 * unwatched entries are gone before the checks.
 */
const esperar = () => new Promise((ok) => setTimeout(ok, 0));

function vigilarComoElInicio(): () => void {
  return new QueryObserver(entorno.contenedor.queryClient, entorno.contenedor.opcionesConsulta(checadorHoyProvider, undefined)).subscribe(() => undefined);
}

test('the summary and the catalogs are fetched once; the summary is kept until the home watches it, then left to the home', async () => {
  precargarDatosInicio(entorno.contenedor);
  await esperar();
  expect(entorno.repositorio.obtenerResumenHoy).toHaveBeenCalledTimes(1);
  expect(entorno.repositorio.obtenerCatalogos).toHaveBeenCalledTimes(1);
  expect(entorno.contenedor.queryClient.getQueryData(claveHoy())).toBeDefined();

  const dejarElInicio = vigilarComoElInicio();
  await esperar();
  expect(entorno.repositorio.obtenerResumenHoy).toHaveBeenCalledTimes(1);
  // Exactly one observer remains: the home's arrival made the preload drop its own. A count of 2
  // would mean the summary stays held after the home leaves.
  expect(entorno.contenedor.queryClient.getQueryCache().find({ queryKey: claveHoy() })?.getObserversCount()).toBe(1);
  // Once the home lets go, nothing holds it: it is discarded as before.
  dejarElInicio();
  await esperar();
  expect(entorno.contenedor.queryClient.getQueryData(claveHoy())).toBeUndefined();
});

test.each([
  ['released (the session ended first)', (soltar: () => void) => soltar()],
  ['never held: the home watched first', null],
])('%s: the summary is not kept', async (_caso, liberar) => {
  const dejarElInicio = liberar === null ? vigilarComoElInicio() : null;
  const soltar = precargarDatosInicio(entorno.contenedor);
  await esperar();
  // Only one of these two calls acts in each case: with the home first, the preload took no hold
  // and the home's leaving is enough; otherwise `soltar` ends the hold.
  dejarElInicio?.();
  liberar?.(soltar);
  await esperar();
  expect(entorno.contenedor.queryClient.getQueryData(claveHoy())).toBeUndefined();
});
