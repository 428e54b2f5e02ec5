import { Rutas, type NavegadorApp } from '@/config/app_router';

/** Back to where the user came from, or to the sign-in screen when the screen was opened directly. */
export function volverAlLogin(router: NavegadorApp): void {
  if (router.canGoBack()) router.back();
  else router.go(Rutas.login);
}
