/*
 * Runs the Android installer from request to end of stream and compares the events it emits with
 * the calls that reached the mocked libraries. One shared file object stands for the downloaded
 * package: the download mock sets its exists flag, and the installer's clean-up reads that flag
 * before deleting. Refusals come in two forms, a synchronous throw from iniciar or an event in the
 * stream, and the tests keep them apart.
 */
import { crearInstaladorPaquete } from './instalador_paquete';
import type { EventoInstalador } from './instalador_paquete_comun';

// The Android installer against stand-ins of its native libraries: the
// download, the file's digest and the install intent.

const mockArchivo = { uri: 'file:///cache/marcora-1.4.0.apk', exists: false, digest: jest.fn(), delete: jest.fn() };
const mockDescargar = jest.fn();
// Any File the installer constructs is the same mockArchivo, so tests can inspect its digest and
// delete calls. The download goes through an arrow function so that mockDescargar is looked up at
// call time, not when the factory runs.
jest.mock('expo-file-system', () => ({
  Paths: { cache: 'file:///cache' },
  File: Object.assign(jest.fn(() => mockArchivo), { downloadFileAsync: (...a: unknown[]) => mockDescargar(...a) }),
}));
jest.mock('expo-file-system/legacy', () => ({ getContentUriAsync: async (uri: string) => uri.replace('file:///cache', 'content://app.cache') }));
const mockAbrir = jest.fn();
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: (...a: unknown[]) => mockAbrir(...a) }));
jest.mock('expo-application', () => ({ applicationId: 'mx.empresa.checador' }));
/**
 * Permission is granted by default; a test that needs a refusal overrides a single call.
 */
const mockPuedeInstalar = jest.fn(() => true);
jest.mock('../../modules/permiso-instalacion', () => ({ permisoInstalacion: () => ({ puedeInstalarPaquetes: mockPuedeInstalar }) }));

/**
 * Resolves with the collected events once the installer calls fin, so a stream that did not end
 * would show up as a test timeout. A synchronous throw from iniciar rejects the promise instead.
 */
function instalar(sha256: string | null): Promise<EventoInstalador[]> {
  const eventos: EventoInstalador[] = [];
  return new Promise((fin) => {
    crearInstaladorPaquete().iniciar(
      { url: 'https://d.ejemplo.com/marcora-1.4.0.apk', nombreArchivo: 'marcora-1.4.0.apk', sha256, versionCode: 14, versionName: '1.4.0' },
      { evento: (e) => eventos.push(e), fin: () => fin(eventos) },
    );
  });
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the permission default survives, and so
  // does a digest value set by an earlier test. Tests that reach the digest therefore set their
  // own.
  jest.clearAllMocks();
  mockArchivo.exists = false;
  // Reports 50 and then 200 of 200 bytes, which the shared runner turns into 25 and 100 percent.
  // The file exists only from here on, so the installer's clean-up before the download deletes
  // nothing.
  mockDescargar.mockImplementation(async (_url: string, _destino: unknown, opciones: { onProgress: (p: object) => void }) => {
    opciones.onProgress({ bytesWritten: 50, totalBytes: 200 });
    opciones.onProgress({ bytesWritten: 200, totalBytes: 200 });
    mockArchivo.exists = true;
    return mockArchivo;
  });
  mockAbrir.mockResolvedValue({ resultCode: 0 });
});

test('a verified package is handed to the system installer through its content URI', async () => {
  mockArchivo.digest.mockResolvedValue('ab12cd');
  // The expected digest is upper case and the computed one lower case: the comparison ignores
  // case.
  const eventos = await instalar('AB12CD');
  expect(eventos.map((e) => `${e.tipo}:${e.valor ?? ''}`)).toEqual(['progresoDescarga:25', 'progresoDescarga:100', 'instalando:']);
  expect(mockArchivo.digest).toHaveBeenCalledWith('SHA-256');
  expect(mockAbrir).toHaveBeenCalledWith('android.intent.action.VIEW', {
    data: 'content://app.cache/marcora-1.4.0.apk',
    type: 'application/vnd.android.package-archive',
    flags: 1,
  });
});

test('a package whose digest does not match is deleted and never handed on', async () => {
  mockArchivo.digest.mockResolvedValue('ffff');
  const eventos = await instalar('ab12cd');
  expect(eventos.at(-1)).toEqual({ tipo: 'sumaNoCoincide', valor: null });
  // The file did not exist before the download, so this delete can only come from the digest
  // mismatch.
  expect(mockArchivo.delete).toHaveBeenCalled();
  expect(mockAbrir).not.toHaveBeenCalled();
});

test('a failed download and a failed intent are reported as their own events', async () => {
  mockArchivo.digest.mockResolvedValue('ab12cd');
  // Rejects one download only; the second installation below falls back to the successful default
  // and gets as far as the intent.
  mockDescargar.mockRejectedValueOnce(new Error('HTTP 503'));
  expect((await instalar('ab12cd')).at(-1)).toEqual({ tipo: 'errorDescarga', valor: 'HTTP 503' });
  expect(mockArchivo.digest).not.toHaveBeenCalled();
  mockAbrir.mockRejectedValueOnce(new Error('sin actividad'));
  expect((await instalar('ab12cd')).at(-1)).toEqual({ tipo: 'errorInstalacion', valor: 'sin actividad' });
});

// The address is https, so the synchronous check for plain http lets these requests through and
// the refusal arrives as an event. Blanks count as no digest because the value is trimmed first.
test.each([null, '', '   '])('a request without a digest (%p) is refused before anything is downloaded', async (sha256) => {
  expect(await instalar(sha256)).toEqual([{ tipo: 'errorInstalacion', valor: 'el manifiesto no trae la huella SHA-256 del paquete' }]);
  expect(mockDescargar).not.toHaveBeenCalled();
  expect(mockAbrir).not.toHaveBeenCalled();
});

test('without "Install unknown apps" the app\'s own settings page opens and nothing is downloaded', async () => {
  // With the permission refused, the installer opens the settings page and ends the stream without
  // trying again; the user has to start the installation anew.
  mockPuedeInstalar.mockReturnValueOnce(false);
  expect(await instalar('ab12cd')).toEqual([{ tipo: 'permisoNoConcedido', valor: null }]);
  expect(mockAbrir).toHaveBeenCalledWith('android.settings.MANAGE_UNKNOWN_APP_SOURCES', { data: 'package:mx.empresa.checador' });
  expect(mockDescargar).not.toHaveBeenCalled();
});

test('a file name with "/" is refused before anything is downloaded', () => {
  // The name is validated before the work starts, so iniciar throws and the missing digest is not
  // reached. The listener can stay empty because no event is sent.
  expect(() =>
    crearInstaladorPaquete().iniciar({ url: 'https://d.ejemplo.com/a.apk', nombreArchivo: 'marcora-1/0.apk', sha256: null, versionCode: 14, versionName: '1/0' }, { evento: () => {}, fin: () => {} }),
  ).toThrow('nombre de archivo no válido');
  expect(mockDescargar).not.toHaveBeenCalled();
});

test('a package over plain http without a digest is refused at once, before anything is downloaded', () => {
  // Same missing digest as in the https cases, but over http it throws from iniciar itself instead
  // of ending in an event.
  expect(() =>
    crearInstaladorPaquete().iniciar(
      { url: 'http://d.ejemplo.com/marcora-1.4.0.apk', nombreArchivo: 'marcora-1.4.0.apk', sha256: '  ', versionCode: 14, versionName: '1.4.0' },
      { evento: () => {}, fin: () => {} },
    ),
  ).toThrow('paquete por http sin sha256');
  expect(mockDescargar).not.toHaveBeenCalled();
});

test('the panel\'s text while installing points at the system window', () => {
  expect(crearInstaladorPaquete().avisoInstalando).toBe('Confirma la instalación en la ventana de Android.');
});
