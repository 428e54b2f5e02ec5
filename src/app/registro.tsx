/*
 * Exports the account creation screen, guarded for its route first and titled outermost.
 */
import { conGuardia, Rutas } from '@/config/app_router';
import { conTitulo } from '@/config/pagina_web';
import { pantallaRegistro } from '@/config/pantallas_diferidas';

export default conTitulo('Crear cuenta', conGuardia(Rutas.registro, pantallaRegistro.Componente));
