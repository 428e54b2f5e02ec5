// Entry point: reads the settings from the environment, opens the database
// (migrating it), and serves until SIGINT or SIGTERM.
//   node server/src/main.ts
import { resolve } from 'node:path';
import { iniciarServidor } from './aplicacion.ts';
import { ErrorConfiguracion, leerConfiguracion } from './configuracion.ts';

const RAIZ = resolve(import.meta.dirname, '..', '..');

async function principal(): Promise<void> {
  let config;
  try {
    config = leerConfiguracion(process.env, RAIZ);
  } catch (error) {
    if (error instanceof ErrorConfiguracion) {
      console.error(`Configuración no válida: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }
  const servidor = await iniciarServidor(config);
  // Scripts and tests read the address from this line.
  console.log(`Servidor del checador escuchando en ${servidor.url}`);
  let cerrando = false;
  const terminar = () => {
    if (cerrando) return;
    cerrando = true;
    servidor.cerrar().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Error al cerrar el servidor:', error instanceof Error ? error.message : error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', terminar);
  process.on('SIGTERM', terminar);
}

principal().catch((error: unknown) => {
  console.error('No se pudo iniciar el servidor:', error instanceof Error ? error.message : error);
  process.exit(1);
});
