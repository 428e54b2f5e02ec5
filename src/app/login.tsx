/*
 * Exports the login screen, imported directly here, inside its route guard; the preload wrapper
 * takes its own list and encloses the guard, and the title is outermost.
 */
import { conGuardia, Rutas } from '@/config/app_router';
import { conTitulo } from '@/config/pagina_web';
import { conPrecarga } from '@/config/pantalla_diferida';
import { PRECARGAS_LOGIN } from '@/config/pantallas_diferidas';
import { LoginScreenIa } from '@/contenidos/login/presentation/screens/login_ia';

export default conTitulo('Iniciar sesión', conPrecarga(PRECARGAS_LOGIN, conGuardia(Rutas.login, LoginScreenIa)));
