// A throwaway PostgreSQL cluster for the test runner and the server
// benchmark: initdb in a temporary folder, the server listening only on a
// Unix socket in that folder (no TCP port to collide on), stopped and removed
// by `detener`, which is also safe to call from an exit handler.
//
// initdb refuses to run as root: as root, the cluster belongs to the
// `postgres` account (Debian's package creates it) or, without one, `nobody`.
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The folder of initdb and pg_ctl: on PATH, else Debian's /usr/lib/postgresql/<version>/bin (the newest). */
export function carpetaBinarios() {
  for (const carpeta of (process.env.PATH ?? '').split(':')) {
    if (carpeta !== '' && existsSync(join(carpeta, 'initdb')) && existsSync(join(carpeta, 'pg_ctl'))) return carpeta;
  }
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versiones = readdirSync(debian)
      .filter((v) => existsSync(join(debian, v, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versiones.length > 0) return join(debian, versiones[0], 'bin');
  }
  return null;
}

/** uid and gid of the account the cluster runs as when this process is root. */
function cuentaNoRoot() {
  const lineas = readFileSync('/etc/passwd', 'utf8').split('\n').map((l) => l.split(':'));
  const cuenta = lineas.find((c) => c[0] === 'postgres') ?? lineas.find((c) => c[0] === 'nobody');
  if (cuenta === undefined) throw new Error('initdb no corre como root y no hay cuenta «postgres» ni «nobody» con la cual correrlo');
  return { uid: Number(cuenta[2]), gid: Number(cuenta[3]) };
}

/**
 * Starts a cluster and returns the URL of its `postgres` database (user
 * `checador`, trust authentication on the socket) and `detener()`.
 * `fsync: false` trades durability for speed (tests); the default keeps it.
 */
export function iniciarPostgres({ fsync = true, maxConexiones = 200 } = {}) {
  const bin = carpetaBinarios();
  if (bin === null) {
    throw new Error('No se encontró PostgreSQL (initdb y pg_ctl): instala el paquete «postgresql» (Debian) o pon sus binarios en PATH.');
  }
  const carpeta = mkdtempSync(join(tmpdir(), 'checador-pg-'));
  const datos = join(carpeta, 'datos');
  const bitacora = join(carpeta, 'postgres.log');
  const comoRoot = process.getuid?.() === 0;
  const cuenta = comoRoot ? cuentaNoRoot() : null;
  if (cuenta !== null) chownSync(carpeta, cuenta.uid, cuenta.gid);
  const opciones = { stdio: 'pipe', env: { ...process.env, LC_ALL: 'C' }, ...(cuenta ?? {}) };

  let detenido = false;
  const detener = () => {
    if (detenido) return;
    detenido = true;
    if (existsSync(join(datos, 'postmaster.pid'))) spawnSync(join(bin, 'pg_ctl'), ['-D', datos, '-m', 'immediate', '-w', 'stop'], opciones);
    rmSync(carpeta, { recursive: true, force: true });
  };
  try {
    execFileSync(join(bin, 'initdb'), ['-D', datos, '-U', 'checador', '--auth=trust', '--encoding=UTF8', '--locale=C', '--no-sync'], opciones);
    const ajustes = [`-k ${carpeta}`, "-c listen_addresses=''", `-c max_connections=${maxConexiones}`, ...(fsync ? [] : ['-c fsync=off'])];
    execFileSync(join(bin, 'pg_ctl'), ['-D', datos, '-l', bitacora, '-o', ajustes.join(' '), '-w', '-t', '60', 'start'], opciones);
  } catch (error) {
    const log = existsSync(bitacora) ? readFileSync(bitacora, 'utf8').slice(-2000) : '';
    const salida = `${error.stderr ?? ''}${error.stdout ?? ''}`.slice(-2000);
    detener();
    throw new Error(`No se pudo iniciar el PostgreSQL temporal: ${error.message}\n${salida}\n${log}`);
  }
  return { url: `postgres://checador@${encodeURIComponent(carpeta)}/postgres`, detener };
}
