import { conGuardia, Rutas } from '@/config/app_router';
import { KioskoScreen } from '@/contenidos/kiosko/presentation/screens/kiosko_screen';

export default conGuardia(Rutas.kiosko, KioskoScreen);
