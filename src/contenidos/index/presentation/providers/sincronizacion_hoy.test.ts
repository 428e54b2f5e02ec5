import { crearResumenHoy } from '@/contenidos/checador/domain/entities/resumen_hoy';
import { checadorHoyProvider } from '@/contenidos/checador/presentation/providers/checador_provider';
import { mostrarModalChecar } from '@/contenidos/checador/presentation/widgets/modal_checar';
import { crearEntornoChecar } from '@/pruebas/montaje_checar';
import { SincronizacionHoy } from './sincronizacion_hoy';

// What the scaffold's tests do not reach: once stopped (the frame went away),
// the cache no longer drives the reminders and a dialog that was still open
// does not refetch. Fake timers keep the unwatched summary in the cache.

jest.mock('@/contenidos/checador/presentation/widgets/modal_checar', () => ({ mostrarModalChecar: jest.fn() }));

const modal = mostrarModalChecar as jest.MockedFunction<typeof mostrarModalChecar>;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('once stopped, a new summary does not resynchronise the reminders and a registration does not refetch', async () => {
  const entorno = await crearEntornoChecar();
  const c = entorno.contenedor;
  const clave = checadorHoyProvider.clave(undefined, c);
  const sincronizacion = new SincronizacionHoy(c);
  const detener = sincronizacion.iniciar();
  await jest.advanceTimersByTimeAsync(0);
  expect(entorno.servicio.sincronizar).toHaveBeenCalledTimes(1);

  let cerrarDialogo: (valor: boolean) => void = () => {};
  modal.mockReturnValueOnce(new Promise((ok) => (cerrarDialogo = ok)));
  const abierta = sincronizacion.abrirModalChecar();
  detener();

  c.queryClient.setQueryData(clave, crearResumenHoy({ pasoActual: 2 }));
  cerrarDialogo(true);
  await abierta;
  expect(entorno.servicio.sincronizar).toHaveBeenCalledTimes(1);
  expect(c.queryClient.getQueryState(clave)?.isInvalidated).toBe(false);
  c.descartar();
});
