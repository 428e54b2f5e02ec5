import { conGuardia, Rutas } from '@/config/app_router';
import { conTitulo } from '@/config/pagina_web';
import { KioskoScreen } from '@/contenidos/kiosko/presentation/screens/kiosko_screen';

export default conTitulo('Kiosko', conGuardia(Rutas.kiosko, KioskoScreen));
