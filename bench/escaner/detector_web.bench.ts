import { banderasCamaraFalsa, crearVideoFalso } from '../../e2e/soporte/camara_falsa';
import { Compilacion, construirWeb } from '../../e2e/soporte/construir';
import { abrirNavegador, nuevoContexto } from '../../e2e/soporte/navegador';
import { servirEstatico } from '../../e2e/soporte/servidor_estatico';
import { medirDetector } from './medir_detector';

// Frames per second and time per frame of the web face detector (face-api's
// tiny detector on the app's own capture size) in headless Chromium, on a
// fake camera at 30 frames per second showing a face. Frames are analysed one
// at a time, as the scanner does, so the rate is the detector's own.
//   npm exec -- jest --config bench/escaner/jest.config.js
// SEGUNDOS (default 10) sets the measuring time.

const SEGUNDOS = Number(process.env.SEGUNDOS ?? 10);

test('time of the web face detector', async () => {
  const carpeta = construirWeb({
    entorno: { API_BASE_URL: 'http://127.0.0.1:9', API_KEY: 'k', API_CLIENT_ID: 'c' },
    compilacion: Compilacion.paginas,
  });
  const sitio = await servirEstatico(carpeta);
  const navegador = await abrirNavegador(banderasCamaraFalsa(crearVideoFalso('rostro', { fps: 30 })));
  try {
    const contexto = await nuevoContexto(navegador);
    const pagina = await contexto.newPage();
    const m = await medirDetector(pagina, sitio.url, SEGUNDOS);
    const f = (n: unknown) => Number(n).toFixed(1);
    process.stdout.write(
      `\ndetector web (tiny face detector, entrada 160, cámara ${m.video}, backend ${m.backend}): ` +
        `${f(m.fps)} frames/s, ${f(m.msPromedio)} ms por frame (p50 ${f(m.msP50)}, p95 ${f(m.msP95)}), ` +
        `${m.frames} frames, ${m.conRostro} con rostro\n`,
    );
    expect(m.frames).toBeGreaterThan(0);
  } finally {
    await navegador.close();
    await sitio.cerrar();
  }
});
