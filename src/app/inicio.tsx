/*
 * Exports the home screen, guarded for its route first and titled outermost.
 */
import { conGuardia, Rutas } from '@/config/app_router';
import { conTitulo } from '@/config/pagina_web';
import { pantallaInicio } from '@/config/pantallas_diferidas';

export default conTitulo('Inicio', conGuardia(Rutas.inicio, pantallaInicio.Componente));
