/*
 * Exports the kiosk screen, guarded for its route first and titled outermost.
 */
import { conGuardia, Rutas } from '@/config/app_router';
import { conTitulo } from '@/config/pagina_web';
import { pantallaKiosko } from '@/config/pantallas_diferidas';

export default conTitulo('Kiosko', conGuardia(Rutas.kiosko, pantallaKiosko.Componente));
