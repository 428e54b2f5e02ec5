// Each port `x.ts` declares the values its adapters must export (its
// factories, as `export declare function`); Metro then bundles `x.native.ts`
// on Android and `x.web.ts` on the web in its place, so the type checker,
// which only reads `x.ts`, would never see an adapter that lacks an export or
// exports it with another signature. This file makes `tsc` compare them: each
// adapter module must be assignable to its port module. Adapters may export
// more than the port (helpers their own tests read). Types and interfaces are
// not values and take no part; ports without a .native/.web pair (one file for
// both platforms) have nothing to compare. Nothing imports this file: only the
// type checker reads it, and adaptadores.test.ts checks it lists every pair.

/** Compiles only when both adapters provide every value of the port with a type the port's callers accept. */
type Cumplen<Puerto, Nativo extends Puerto, Web extends Puerto> = [Puerto, Nativo, Web];

export type PuertosCumplidos = [
  Cumplen<typeof import('./almacen_seguro'), typeof import('./almacen_seguro.native'), typeof import('./almacen_seguro.web')>,
  Cumplen<typeof import('./biometria'), typeof import('./biometria.native'), typeof import('./biometria.web')>,
  Cumplen<typeof import('./camara_rostro'), typeof import('./camara_rostro.native'), typeof import('./camara_rostro.web')>,
  Cumplen<typeof import('./conectividad'), typeof import('./conectividad.native'), typeof import('./conectividad.web')>,
  Cumplen<typeof import('./info_paquete'), typeof import('./info_paquete.native'), typeof import('./info_paquete.web')>,
  Cumplen<typeof import('./instalador_paquete'), typeof import('./instalador_paquete.native'), typeof import('./instalador_paquete.web')>,
  Cumplen<typeof import('./notificaciones_locales'), typeof import('./notificaciones_locales.native'), typeof import('./notificaciones_locales.web')>,
  Cumplen<typeof import('./permisos'), typeof import('./permisos.native'), typeof import('./permisos.web')>,
  Cumplen<typeof import('./ubicacion'), typeof import('./ubicacion.native'), typeof import('./ubicacion.web')>,
  Cumplen<typeof import('./uuid'), typeof import('./uuid.native'), typeof import('./uuid.web')>,
];
