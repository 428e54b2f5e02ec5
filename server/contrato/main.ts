// The API contract checks as a command: walks a working day, the kiosk, the
// renewal of the session and the refusals the app reads against any backend,
// and prints one line per check and a summary. Exit code 0 when every check
// passes, 1 when one fails, 2 when the settings are incomplete.
//
//   npm run contrato -- --base https://host/api --key … --cliente … --empleado 10002 --operador 10001
//   (passwords in CONTRATO_CLAVE_EMPLEADO and CONTRATO_CLAVE_OPERADOR; see ajustes.ts)
//
// It talks to the backend only over HTTP (fetch) and imports nothing of the
// reference server: it must judge any backend alike. It never reads the
// caller's clock or time zone to decide what "today" is: the backend says it.
import { AYUDA, ErrorAjustes, leerAjustes, type Ajustes } from './ajustes.ts';
import { Api } from './cliente.ts';
import { correrPasos, type Contexto, type Resultado } from './contrato.ts';
import { destino, lineaDe, ocultar, resumenDe, secretosDe } from './informe.ts';
import { PASOS } from './pasos.ts';

// Output piped into a reader that stops early (| head): stop quietly.
process.stdout.on('error', (error: NodeJS.ErrnoException) => {
  if (error.code !== 'EPIPE') throw error;
  process.exit(process.exitCode ?? 1);
});

async function principal(): Promise<number> {
  let ajustes: Ajustes | null;
  try {
    ajustes = leerAjustes(process.argv.slice(2), process.env);
  } catch (error) {
    if (!(error instanceof ErrorAjustes)) throw error;
    console.error(`contrato: ${error.message}\n\n${AYUDA}`);
    return 2;
  }
  if (ajustes === null) {
    console.log(AYUDA);
    return 0;
  }
  const ctx: Contexto = {
    api: new Api({ base: ajustes.base, apiKey: ajustes.apiKey, clientId: ajustes.clientId }),
    empleado: ajustes.empleado,
    operador: ajustes.operador,
    kiosko: ajustes.kiosko,
    deviceId: crypto.randomUUID(),
    checadas: [],
  };
  // Every secret seen so far, tokens replaced by a renewal included.
  const secretos = new Set([ajustes.apiKey, ajustes.clientId]);
  const imprimir = (r: Resultado) => {
    for (const s of secretosDe(ctx)) secretos.add(s);
    console.log(ocultar(lineaDe(r), [...secretos]));
  };
  console.log(`Contrato de la API contra ${destino(ajustes.base)}`);
  const resultados = await correrPasos(ctx, PASOS, imprimir);
  console.log(resumenDe(resultados));
  return resultados.every((r) => r.estado === 'bien') ? 0 : 1;
}

principal().then(
  (codigo) => {
    process.exitCode = codigo;
  },
  (error: unknown) => {
    console.error(`contrato: error inesperado: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  },
);
