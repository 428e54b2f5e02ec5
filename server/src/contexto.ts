// What the routes and the services share: the settings, the database, the
// clock, the mailer and the catalogs read at start, and the work started
// after a reply.
import type { FastifyBaseLogger } from 'fastify';
import { BaseSqlite, esUrlPostgres, type BaseDatos, type OpcionesBaseDatos } from './base_datos.ts';
import { BasePostgres } from './base_datos_postgres.ts';
import type { Configuracion } from './configuracion.ts';
import { BuzonArchivos, type Correo } from './correo.ts';
import { CupoHash, LimiteOrigen } from './limites.ts';
import { relojDesplazado, relojSistema, type Reloj } from './reloj.ts';
import { leerCatalogo, type Catalogo } from './repositorio/checadas.ts';
import { sembrarDemo } from './semilla.ts';

export interface Contexto {
  readonly config: Configuracion;
  readonly bd: BaseDatos;
  readonly reloj: Reloj;
  readonly correo: Correo;
  readonly catalogo: Catalogo;
  /** Requests per source to the password endpoints. */
  readonly limiteOrigen: LimiteOrigen;
  /** Slots for password hashing. */
  readonly cupoHash: CupoHash;
  /** Work started after a reply (mail delivery); tests and shutdown wait for it. */
  readonly pendientes: Set<Promise<unknown>>;
}

export interface Dependencias {
  readonly reloj?: Reloj;
  readonly correo?: Correo;
}

/** An operation refused: the status and the Spanish message of its reply. */
export type Negativa<Estado extends number> = { readonly ok: false; readonly estado: Estado; readonly msg: string };

/** Opens and migrates the store the setting names: a postgres:// URL, or a SQLite file (or ":memory:"). */
export function abrirBaseDatos(destino: string, opciones: OpcionesBaseDatos = {}): Promise<BaseDatos> {
  return esUrlPostgres(destino) ? BasePostgres.abrir(destino, opciones) : Promise.resolve(new BaseSqlite(destino, opciones));
}

/** Opens and migrates the database (seeding the demo roster when asked) and reads the catalogs. */
export async function crearContexto(config: Configuracion, dependencias: Dependencias = {}): Promise<Contexto> {
  const reloj = dependencias.reloj ?? (config.relojPruebaInicio === null ? relojSistema : relojDesplazado(config.relojPruebaInicio));
  const bd = await abrirBaseDatos(config.archivoBaseDatos, { sincroniaDuradera: config.sincroniaRegistros });
  let catalogo: Catalogo;
  try {
    if (config.sembrarDemo) await sembrarDemo(bd, reloj.ahora());
    catalogo = await leerCatalogo(bd);
  } catch (error) {
    await bd.cerrar();
    throw error;
  }
  return {
    config,
    bd,
    reloj,
    correo: dependencias.correo ?? new BuzonArchivos(config.carpetaBuzon, () => reloj.ahora()),
    catalogo,
    limiteOrigen: new LimiteOrigen(config.limiteOrigenPorMinuto),
    cupoHash: new CupoHash({ simultaneos: config.hashSimultaneos, enEspera: config.hashEnEspera, porOrigen: config.limiteOrigenSimultaneos }),
    pendientes: new Set(),
  };
}

/** Runs `trabajo` after the reply; a failure goes to the log, never to the caller. */
export function enSegundoPlano(ctx: Contexto, trabajo: () => Promise<void>, log: FastifyBaseLogger): void {
  const p = trabajo().catch((error: unknown) => {
    log.error({ err: { message: error instanceof Error ? error.message : String(error) } }, 'fallo en segundo plano');
  });
  ctx.pendientes.add(p);
  void p.finally(() => ctx.pendientes.delete(p));
}

/** Resolves once the work started after earlier replies has finished. */
export async function esperarPendientes(ctx: Contexto): Promise<void> {
  while (ctx.pendientes.size > 0) await Promise.allSettled([...ctx.pendientes]);
}
