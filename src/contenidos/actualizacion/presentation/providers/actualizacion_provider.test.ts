/*
 * Checks how `ActualizacionNotifier` passes between no offer, an offer, a put-off offer, a
 * download, an installation and a failure. A test sets `manifiesto` and `instalada`, runs `buscar`
 * over real HTTP, then drives `instalar` by sending installer events by hand. Both variables are
 * read when a search asks for them, so they must be set before the search they are meant for.
 * Events change the state synchronously, so the expectations can follow at once. The server is
 * shared by all the tests, while the holder, the installer and the captured log are made anew for
 * each.
 */
import { crearContenedor, sobrescribir } from '@/config/contenedor';
import { capturarRegistro } from '@/config/services/registro';
import { iniciarServidorPrueba, puertoCerrado, type ServidorPrueba } from '@/pruebas/servidor_http';
import type { InfoPaquete } from '@/plataforma/info_paquete';
import type { InstaladorPaquete, OyenteInstalador, SolicitudInstalacion } from '@/plataforma/instalador_paquete';
import { TipoEventoInstalador } from '@/plataforma/instalador_paquete_comun';
import { VersionDisponible } from '../../domain/entities/version_disponible';
import { FuenteVersionRemota } from '../../infraestructure/fuente_version_remota';
import {
  ActualizacionNotifier,
  actualizacionProvider,
  EstadoActualizacion,
  FaseActualizacion,
  mensajeFalloBusqueda,
  ResultadoBusqueda,
} from './actualizacion_provider';

// The update state holder with the real manifest source against a local
// server, a fake package information and a fake installer whose events the
// test sends.

class InstaladorFalso implements InstaladorPaquete {
  readonly avisoInstalando = 'Confirma la instalación en la ventana de Android.';
  /**
   * Only starts that were accepted are kept, in order, so the length tells whether `instalar`
   * really reached the installer.
   */
  solicitudes: SolicitudInstalacion[] = [];
  /**
   * Listener of the latest start. It is null until `instalar` has run, so an event sent earlier
   * would throw.
   */
  oyente: OyenteInstalador | null = null;
  /**
   * How many times a stop function returned by `iniciar` was called. The holder lets go of that
   * function once `fin` arrives, so a finished installation is not counted on release.
   */
  detenido = 0;
  /**
   * When set, the next starts throw it synchronously, which is the path the holder's `catch`
   * handles.
   */
  fallarAlIniciar: Error | null = null;

  iniciar(solicitud: SolicitudInstalacion, oyente: OyenteInstalador): () => void {
    // Thrown before anything is recorded: a refused start leaves `solicitudes` and `oyente` as
    // they were.
    if (this.fallarAlIniciar) throw this.fallarAlIniciar;
    this.solicitudes.push(solicitud);
    this.oyente = oyente;
    // Stopping only counts; it does not call `fin`. The promise of `instalar` therefore stays
    // pending after a stop, which is why most tests drop it with `void` and do not await it.
    return () => {
      this.detenido++;
    };
  }

  /**
   * Goes straight into the holder's `_aplicar`, so the new state can be read on the next line. It
   * does not end the stream; a test that needs that calls `oyente!.fin()` itself.
   */
  emitir(tipo: TipoEventoInstalador, valor: string | null = null): void {
    this.oyente!.evento({ tipo, valor });
  }
}

/**
 * Each call builds a separate object with equal contents, enough for `toEqual`, which compares by
 * value.
 */
const version = (cambios: Partial<VersionDisponible> = {}) =>
  Object.assign(new VersionDisponible(28, '1.4.0', 'https://d.ejemplo.com/marcora-1.4.0.apk', 'ab12', false, ''), cambios);

let servidor: ServidorPrueba;
let manifiesto: unknown;
let instalada: string;
let instalador: InstaladorFalso;
let notifier: ActualizacionNotifier;
let lineas: string[];
let soltarRegistro: () => void;

/**
 * The build number is read from `instalada` at each call, so a test can change it after the holder
 * has been built.
 */
const info: InfoPaquete = {
  versionNombre: async () => '1.3.0',
  numeroCompilacion: async () => instalada,
};

beforeAll(async () => {
  // The handler reads `manifiesto` at each request: assigning it between two searches changes the
  // second answer without a new server.
  servidor = await iniciarServidorPrueba(() => ({ cuerpo: manifiesto }));
});
afterAll(() => servidor.cerrar());

beforeEach(() => {
  // Build 27 against version code 28 in the manifest: by default a search finds a newer version.
  instalada = '27';
  manifiesto = { versionCode: 28, versionName: '1.4.0', url: 'https://d.ejemplo.com/marcora-1.4.0.apk', sha256: 'ab12' };
  instalador = new InstaladorFalso();
  // The source is given the host without its scheme, so the scheme is cut from the server's
  // address.
  const fuente = new FuenteVersionRemota({ host: servidor.url.replace('http://', ''), plataforma: 'web' });
  notifier = new ActualizacionNotifier({ fuente, infoPaquete: info, instalador });
  lineas = [];
  // The callback looks up `lineas` when a line arrives, so it writes to the array made for the
  // current test.
  soltarRegistro = capturarRegistro((l) => lineas.push(l));
});
afterEach(() => {
  soltarRegistro();
  // Some tests have already released the holder. The first release clears the stop function, so
  // this one does not call it again.
  notifier.liberar();
});

describe('buscar', () => {
  // Equal numbers count as up to date, since the test is `instalada >= versionCode`. A build
  // number that is not a whole number becomes 0: "1.0" gives 0, below 1, so there is an update;
  // "abc" gives 0 against 0, so there is none.
  test.each<[string, unknown, ResultadoBusqueda]>([
    ['27', 26, ResultadoBusqueda.alDia],
    ['27', 27, ResultadoBusqueda.alDia],
    ['27', 28.0, ResultadoBusqueda.hayActualizacion],
    ['1.0', 1, ResultadoBusqueda.hayActualizacion],
    ['abc', 0, ResultadoBusqueda.alDia],
  ])('installed %s, manifest versionCode %s: %s', async (numero, versionCode, esperado) => {
    instalada = numero;
    manifiesto = { versionCode, url: 'https://d.ejemplo.com/a.apk' };
    await expect(notifier.buscar()).resolves.toBe(esperado);
    expect(notifier.state.version?.versionCode ?? null).toBe(esperado === ResultadoBusqueda.hayActualizacion ? versionCode : null);
  });

  test('logs the comparison and the offer', async () => {
    await notifier.buscar();
    // The exact list also shows that a search without arguments is logged as an automatic one.
    expect(lineas).toEqual([
      '[Actualizacion] buscando (manual: false)...',
      '[Actualizacion] instalada: 1.3.0+27, servidor: 1.4.0+28 (obligatoria: false)',
      '[Actualizacion] hay versión nueva, mostrando aviso',
    ]);
  });

  test('an up-to-date answer resets the whole state, a failure leaves it as it was', async () => {
    await notifier.buscar();
    // Putting the offer off first gives the state two values away from the initial one, so both
    // keeping and resetting it can be seen.
    notifier.descartar();
    // Without a url the source throws before the holder assigns any state, so version 28 and its
    // dismissal survive.
    manifiesto = { versionCode: 28 };
    await expect(notifier.buscar()).resolves.toBe(ResultadoBusqueda.manifiestoInvalido);
    expect(notifier.state.descartada).toBe(true);
    expect(notifier.state.version?.versionCode).toBe(28);
    expect(lineas.at(-1)).toMatch(/^\[Actualizacion\] error al buscar: .*falta url/);

    // 27 against 27 is up to date, and the state goes back to the initial one: the dismissal is
    // forgotten together with the version.
    manifiesto = { versionCode: 27, url: 'u' };
    await expect(notifier.buscar()).resolves.toBe(ResultadoBusqueda.alDia);
    expect(notifier.state).toEqual(EstadoActualizacion.inicial);
  });

  test('an automatic search keeps a dismissal even for a newer offer; a manual one shows it again', async () => {
    await notifier.buscar();
    notifier.descartar();
    manifiesto = { versionCode: 29, versionName: '1.5.0', url: 'u' };
    // The version is replaced by 29 but `descartada` is copied from the state before; only
    // `manual: true` sets it to false.
    await expect(notifier.buscar({ manual: false })).resolves.toBe(ResultadoBusqueda.hayActualizacion);
    expect(notifier.state).toMatchObject({ descartada: true, version: { versionCode: 29 } });
    await expect(notifier.buscar({ manual: true })).resolves.toBe(ResultadoBusqueda.hayActualizacion);
    expect(notifier.state.descartada).toBe(false);
  });

  test('a search while one runs, or while downloading, returns at once without the network', async () => {
    // The search flag is set before the first `await`, so the second call already finds it. No
    // version is known at that moment, so its answer is `alDia` although the first search goes on
    // to find one.
    const primera = notifier.buscar();
    await expect(notifier.buscar()).resolves.toBe(ResultadoBusqueda.alDia);
    await primera;
    // The phase becomes `descargando` within the call itself, so the search below is turned away;
    // with a version in the state its answer is `hayActualizacion`.
    void notifier.instalar();
    const antes = servidor.peticiones.length;
    lineas.length = 0;
    await expect(notifier.buscar({ manual: true })).resolves.toBe(ResultadoBusqueda.hayActualizacion);
    expect(servidor.peticiones.length).toBe(antes);
    // Not even the search line is logged.
    expect(lineas).toEqual([]);
  });

  test('a newer offer found while installing keeps the installing phase', async () => {
    await notifier.buscar();
    void notifier.instalar();
    instalador.emitir(TipoEventoInstalador.instalando);
    // Ending the stream does not touch the phase. Only `descargando` blocks a search, so the next
    // one runs, keeps `instalando` and puts the progress back from 100 to 0.
    instalador.oyente!.fin();
    await expect(notifier.buscar()).resolves.toBe(ResultadoBusqueda.hayActualizacion);
    expect(notifier.state).toMatchObject({ fase: FaseActualizacion.instalando, progreso: 0, error: null });
  });
});

describe('buscar: why a search failed', () => {
  // The four bodies do reach the client, so the connection is not at fault. A version code written
  // as the text "28" is refused and not converted.
  test.each<[string, unknown, ResultadoBusqueda]>([
    ['a manifest without url', { versionCode: 28 }, ResultadoBusqueda.manifiestoInvalido],
    ['a mistyped key', { versionCode: '28', url: 'u' }, ResultadoBusqueda.manifiestoInvalido],
    ['a body that is not JSON', '{"versionCode": 28, "url": ', ResultadoBusqueda.manifiestoInvalido],
    ['a JSON array', [28], ResultadoBusqueda.manifiestoInvalido],
  ])('%s is an invalid manifest, told apart from a connection failure', async (_caso, cuerpo, esperado) => {
    manifiesto = cuerpo;
    const resultado = await notifier.buscar({ manual: true });
    expect(resultado).toBe(esperado);
    expect(mensajeFalloBusqueda(resultado)).toBe('La información de la actualización no es válida. Avisa a soporte.');
    // Nothing had been found before, so the unchanged state is still the initial one.
    expect(notifier.state).toEqual(EstadoActualizacion.inicial);
  });

  test('a manifest that cannot be reached is a connection failure', async () => {
    const cerrado = (await puertoCerrado()).replace('http://', '');
    // A holder of its own, because the host is fixed when the source is built. The shared
    // `afterEach` does not know it, so the test releases it at the end.
    const sinServidor = new ActualizacionNotifier({ fuente: new FuenteVersionRemota({ host: cerrado, plataforma: 'web' }), infoPaquete: info, instalador });
    const resultado = await sinServidor.buscar({ manual: true });
    expect(resultado).toBe(ResultadoBusqueda.error);
    expect(mensajeFalloBusqueda(resultado)).toBe('No se pudo buscar la actualización. Revisa tu conexión.');
    // The two results that are not failures have no message.
    expect(mensajeFalloBusqueda(ResultadoBusqueda.alDia)).toBeNull();
    expect(mensajeFalloBusqueda(ResultadoBusqueda.hayActualizacion)).toBeNull();
    sinServidor.liberar();
  });
});

describe('instalar and the installer events', () => {
  // Runs after the outer `beforeEach`, so each test here starts with version 28 on offer. Without
  // a version `instalar` would return at once and never reach the installer.
  beforeEach(async () => {
    await notifier.buscar();
  });

  test('starts the installer with the package name and digest; progress events set the percentage', async () => {
    // The request and the new phase are there as soon as the call returns; the promise is kept
    // because it resolves only on `fin`.
    const fin = notifier.instalar();
    // The file name is built from `versionName`, not taken from the url, though here the two
    // happen to agree.
    expect(instalador.solicitudes).toEqual([{ url: 'https://d.ejemplo.com/marcora-1.4.0.apk', nombreArchivo: 'marcora-1.4.0.apk', sha256: 'ab12', versionCode: 28, versionName: '1.4.0' }]);
    expect(notifier.state).toMatchObject({ fase: FaseActualizacion.descargando, progreso: 0 });
    const vistos: number[] = [];
    // "cinco" is not a whole number, so the percentage stays at the 5 before it.
    for (const valor of ['5', 'cinco', '40']) {
      instalador.emitir(TipoEventoInstalador.progresoDescarga, valor);
      vistos.push(notifier.state.progreso);
    }
    expect(vistos).toEqual([5, 5, 40]);
    // A second start while downloading is ignored.
    void notifier.instalar();
    expect(instalador.solicitudes).toHaveLength(1);
    instalador.emitir(TipoEventoInstalador.instalacionTerminada);
    expect(notifier.state).toMatchObject({ fase: FaseActualizacion.instalando, progreso: 100, error: null });
    // The installed event alone does not settle the promise; without this call the `await` below
    // would never end.
    instalador.oyente!.fin();
    await fin;
    // Progress events are left out of the log. Others are logged with their value, and a null one
    // leaves the space at the end of the line checked next.
    expect(lineas).not.toContainEqual(expect.stringContaining('progresoDescarga'));
    expect(lineas).toContain('[Actualizacion] evento: instalacionTerminada ');
  });

  // Failures move to `error` with their own text, and a null value leaves the brackets empty.
  // `cancelado` goes back to `inactiva` but keeps the 30 reached, and `yaEnCurso` changes nothing,
  // so the download goes on.
  test.each<[TipoEventoInstalador, string | null, Partial<EstadoActualizacion>]>([
    [TipoEventoInstalador.errorInstalacion, 'INSTALL_FAILED', { fase: 'error', error: 'No se pudo instalar la actualización. (INSTALL_FAILED)' }],
    [TipoEventoInstalador.errorInterno, null, { fase: 'error', error: 'No se pudo instalar la actualización. ()' }],
    [TipoEventoInstalador.permisoNoConcedido, null, { fase: 'error', error: 'Permite a Marcora instalar aplicaciones desconocidas y vuelve a intentarlo.' }],
    [TipoEventoInstalador.errorDescarga, 'HTTP 500', { fase: 'error', error: 'No se pudo descargar la actualización. Revisa tu conexión.' }],
    [TipoEventoInstalador.sumaNoCoincide, null, { fase: 'error', error: 'El archivo descargado está dañado. Vuelve a intentarlo.' }],
    [TipoEventoInstalador.versionNoPublicada, '1.4.0', { fase: 'error', error: 'El servidor todavía no tiene la versión 1.4.0. Intenta más tarde.' }],
    [TipoEventoInstalador.cancelado, null, { fase: 'inactiva', error: null, progreso: 30 }],
    [TipoEventoInstalador.yaEnCurso, null, { fase: 'descargando', error: null, progreso: 30 }],
  ])('%s', (tipo, valor, esperado) => {
    void notifier.instalar();
    instalador.emitir(TipoEventoInstalador.progresoDescarga, '30');
    instalador.emitir(tipo, valor);
    // Whatever the event, the offer must survive it, so that the panel stays up and the user can
    // try again.
    expect(notifier.state).toMatchObject({ ...esperado, descartada: false, version: { versionCode: 28 } });
  });

  test('a retry after an error clears the message; events after an error are still applied', () => {
    void notifier.instalar();
    instalador.emitir(TipoEventoInstalador.sumaNoCoincide);
    // Late progress leaves the phase at `error` but clears the message, because `copyWith` drops
    // an error that is not passed again.
    instalador.emitir(TipoEventoInstalador.progresoDescarga, '70');
    expect(notifier.state).toMatchObject({ fase: FaseActualizacion.error, progreso: 70, error: null });
    // Brings a message back, so that the retry has one to clear along with the 70 percent.
    instalador.emitir(TipoEventoInstalador.errorDescarga);
    void notifier.instalar();
    expect(notifier.state).toMatchObject({ fase: FaseActualizacion.descargando, progreso: 0, error: null });
    expect(instalador.solicitudes).toHaveLength(2);
  });

  test('an installer that cannot start is "No se pudo iniciar la actualización."', async () => {
    instalador.fallarAlIniciar = new Error('nombre de archivo no válido');
    // Can be awaited although the start fails: the holder catches the error, sets the message and
    // resolves the promise itself.
    await notifier.instalar();
    expect(notifier.state).toMatchObject({ fase: FaseActualizacion.error, error: 'No se pudo iniciar la actualización.' });
    expect(lineas.at(-1)).toMatch(/^\[Actualizacion\] error al instalar: .*nombre de archivo no válido/);
  });

  test('a blank digest passes none; what the installer refuses at once is "No se pudo iniciar la actualización."', async () => {
    // The holder passes the digest on as it finds it, so the blank one has already become null
    // when the manifest was read.
    manifiesto = { versionCode: 30, versionName: '1.6.0', url: 'https://d.ejemplo.com/b.apk', sha256: '   ' };
    await notifier.buscar();
    void notifier.instalar();
    expect(instalador.solicitudes.at(-1)?.sha256).toBeNull();
    // Leaves the `descargando` phase; otherwise the next search would return at once and version
    // 31 would never be read.
    instalador.emitir(TipoEventoInstalador.cancelado);

    // The Android installer refuses a package over plain http without a digest (instalador_paquete.test.ts).
    manifiesto = { versionCode: 31, versionName: '1.7.0', url: 'http://d.ejemplo.com/c.apk' };
    await notifier.buscar();
    instalador.fallarAlIniciar = new Error('paquete por http sin sha256: no se descarga sin verificación');
    await notifier.instalar();
    // Still the one request of version 30: the refused start was not recorded.
    expect(instalador.solicitudes).toHaveLength(1);
    expect(notifier.state).toMatchObject({ fase: FaseActualizacion.error, error: 'No se pudo iniciar la actualización.' });
  });

  test('what the panel says while installing comes from the platform\'s installer', () => {
    expect(notifier.avisoInstalando).toBe('Confirma la instalación en la ventana de Android.');
  });

  test('releasing the holder stops the running installation', () => {
    void notifier.instalar();
    // No `fin` has come, so the holder still has the stop function and calls it once.
    notifier.liberar();
    expect(instalador.detenido).toBe(1);
  });

  test('discarding the container releases the holder: the download stops and the offer is not put off', async () => {
    // The container is handed the holder of this test, so its discarding can be watched from
    // outside.
    const contenedor = crearContenedor({ sobrescrituras: [sobrescribir(actualizacionProvider, notifier)] });
    await contenedor.leer(actualizacionProvider).buscar();
    void notifier.instalar();
    contenedor.descartar();
    expect(instalador.detenido).toBe(1);
    // The holder's own `descartar` means "Más tarde" and would have set this to true for an
    // optional version; false shows that the release went through `liberar`.
    expect(notifier.state.descartada).toBe(false);
    expect(notifier.montado).toBe(false);
  });
});

describe('descartar and copyWith', () => {
  test('a mandatory version cannot be put off; a non-mandatory one can', async () => {
    // The mandatory flag comes from the manifest. When it is absent, as in the second half, the
    // version can be put off.
    manifiesto = { versionCode: 28, url: 'u', obligatoria: true };
    await notifier.buscar();
    notifier.descartar();
    expect(notifier.state.descartada).toBe(false);
    manifiesto = { versionCode: 28, url: 'u' };
    // A manual search, so the new offer starts with `descartada` false whatever came before.
    await notifier.buscar({ manual: true });
    notifier.descartar();
    expect(notifier.state.descartada).toBe(true);
  });

  test('copyWith keeps what is not given and clears the error unless given', () => {
    // Each field differs from its default, so one that `copyWith` failed to carry over would show.
    // Only the progress is given, 60 to 61, and "mal" turns into null.
    const conError = new EstadoActualizacion(version(), true, FaseActualizacion.error, 60, 'mal');
    expect(conError.copyWith({ progreso: 61 })).toEqual(new EstadoActualizacion(version(), true, FaseActualizacion.error, 61, null));
    expect(conError.copyWith({ error: 'otro' }).error).toBe('otro');
  });
});
