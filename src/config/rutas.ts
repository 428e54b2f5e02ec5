// The app's paths. Kept apart from the router so that the bundle's entry can
// read them before the router's code loads.

export const Rutas = {
  raiz: '/',
  login: '/login',
  inicio: '/inicio',
  kiosko: '/kiosko',
  registro: '/registro',
  olvidePassword: '/olvide-password',
  restablecerPassword: '/restablecer-password',
} as const;
export type Ruta = (typeof Rutas)[keyof typeof Rutas];
