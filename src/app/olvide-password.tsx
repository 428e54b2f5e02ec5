/*
 * Exports the password recovery screen, guarded for its route first and titled outermost.
 */
import { conGuardia, Rutas } from '@/config/app_router';
import { conTitulo } from '@/config/pagina_web';
import { pantallaOlvidePassword } from '@/config/pantallas_diferidas';

export default conTitulo('Recuperar contraseña', conGuardia(Rutas.olvidePassword, pantallaOlvidePassword.Componente));
