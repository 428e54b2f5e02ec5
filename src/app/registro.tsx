import { conGuardia, Rutas } from '@/config/app_router';
import { RegistroScreen } from '@/contenidos/login/presentation/screens/registro_screen';

export default conGuardia(Rutas.registro, RegistroScreen);
