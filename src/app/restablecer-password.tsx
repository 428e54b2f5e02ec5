/*
 * Exports the password reset screen, guarded for its route first and titled outermost.
 */
import { conGuardia, Rutas } from '@/config/app_router';
import { conTitulo } from '@/config/pagina_web';
import { pantallaRestablecerPassword } from '@/config/pantallas_diferidas';

export default conTitulo('Restablecer contraseña', conGuardia(Rutas.restablecerPassword, pantallaRestablecerPassword.Componente));
