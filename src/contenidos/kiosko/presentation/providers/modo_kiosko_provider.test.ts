/*
 * Checks that the kiosk flag and its stored copy move together: read at start, written on
 * remembering, removed on forgetting or on sign-out. The cases run the real holder over an
 * in-memory store, with a fake session whose status they change by hand. Each one awaits `carga`
 * before it checks the state; the last makes its change ahead of that await, while the read is
 * still pending.
 */
import { Notifier } from '@/config/notifier';
import { LocalStorageImpl } from '@/config/services/local_storage_impl';
import { AlmacenSeguroMemoria } from '@/pruebas/almacen_seguro_memoria';
import { StatusAutenticacion } from '@/contenidos/login/presentation/providers/autenticacion_provider';
import { NotifierModoKiosko } from './modo_kiosko_provider';

class SesionFalsa extends Notifier<{ status: StatusAutenticacion }> {
  constructor(status: StatusAutenticacion) {
    super({ status });
  }
  poner(status: StatusAutenticacion) {
    this.state = { status };
  }
}

function crear(iniciales: Record<string, string> = {}, status: StatusAutenticacion = StatusAutenticacion.autenticado) {
  const almacen = new AlmacenSeguroMemoria(iniciales);
  const sesion = new SesionFalsa(status);
  const modo = new NotifierModoKiosko(new LocalStorageImpl(almacen), sesion);
  return { almacen, sesion, modo };
}

describe('NotifierModoKiosko', () => {
  test.each([
    [{}, false],
    [{ modoKiosko: 'true' }, true],
    [{ modoKiosko: 'false' }, false],
  ])('stored %j → %s once read', async (iniciales, esperado) => {
    const { modo } = crear(iniciales);
    await modo.carga;
    expect(modo.state).toBe(esperado);
  });

  test('remembered in one run, read back by the next; forgetting removes it', async () => {
    const { almacen, modo } = crear();
    await modo.carga;
    await modo.recordar();
    expect(almacen.entradas.get('modoKiosko')).toBe('true');

    const siguiente = new NotifierModoKiosko(new LocalStorageImpl(almacen), new SesionFalsa(StatusAutenticacion.noAutenticado));
    await siguiente.carga;
    expect(siguiente.state).toBe(true);
    const olvido = siguiente.olvidar();
    expect(siguiente.state).toBe(false); // at once, before the store write
    await olvido;
    expect(almacen.entradas.has('modoKiosko')).toBe(false);
  });

  test('signing out forgets it; a start without a session keeps it for the next sign-in', async () => {
    const { almacen, sesion, modo } = crear({ modoKiosko: 'true' }, StatusAutenticacion.noAutenticado);
    await modo.carga;
    // The status was already `noAutenticado`, so this is no step away from `autenticado`, and only
    // such a step makes the holder forget the flag.
    sesion.poner(StatusAutenticacion.noAutenticado);
    expect(modo.state).toBe(true);
    sesion.poner(StatusAutenticacion.autenticado);
    sesion.poner(StatusAutenticacion.noAutenticado);
    expect(modo.state).toBe(false);
    // The holder's listener does not await `olvidar`, so the test has no promise to wait on; one
    // timer turn lets the removal finish before the store is inspected.
    await new Promise((ok) => setTimeout(ok, 0));
    expect(almacen.entradas.has('modoKiosko')).toBe(false);
  });

  test('an exit made while the stored flag is still being read is not undone by it', async () => {
    const { modo } = crear({ modoKiosko: 'true' });
    void modo.olvidar();
    await modo.carga;
    expect(modo.state).toBe(false);
  });
});
