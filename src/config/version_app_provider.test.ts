/*
 * Exercises the version query through a container, once with a platform that answers and once with
 * one that throws. Both tests override the package source with a fake that counts its calls, and
 * discard the container at the end.
 */
import { infoPaqueteProvider } from '@/plataforma/info_paquete_provider';
import type { InfoPaquete } from '@/plataforma/info_paquete';
import { crearContenedor, sobrescribir } from './contenedor';
import { capturarRegistro } from './services/registro';
import { versionAppProvider } from './version_app_provider';

function info(versionNombre: () => Promise<string>): InfoPaquete {
  return { versionNombre, numeroCompilacion: () => Promise.resolve('14') };
}

describe('versionAppProvider', () => {
  test('yields the version name (not the build number), read once for the run', async () => {
    let lecturas = 0;
    const c = crearContenedor({
      sobrescrituras: [sobrescribir(infoPaqueteProvider, info(async () => (lecturas++, '1.4.0')))],
    });
    expect(await c.leerConsulta(versionAppProvider)).toBe('1.4.0');
    // The repeated read is what the counter below depends on: the first answer is kept, so the
    // fake is not called again.
    expect(await c.leerConsulta(versionAppProvider)).toBe('1.4.0');
    expect(lecturas).toBe(1);
    c.descartar();
  });

  test('a failing platform query logs its line and yields the empty text, without retries', async () => {
    const lineas: string[] = [];
    const soltar = capturarRegistro((l) => lineas.push(l));
    let lecturas = 0;
    const c = crearContenedor({
      sobrescrituras: [
        sobrescribir(
          infoPaqueteProvider,
          info(async () => {
            lecturas++;
            throw new Error('sin información del paquete');
          }),
        ),
      ],
    });
    // The `finally` ends the log capture and discards the container even when the expectation
    // fails.
    try {
      expect(await c.leerConsulta(versionAppProvider)).toBe('');
    } finally {
      soltar();
      c.descartar();
    }
    // The provider catches the error and returns '', so the query ends as a success and there is
    // nothing to retry.
    expect(lecturas).toBe(1);
    expect(lineas).toEqual(['versionAppProvider: no se pudo leer la versión (Error: sin información del paquete)']);
  });
});
