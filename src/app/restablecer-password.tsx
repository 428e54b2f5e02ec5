import { conGuardia, Rutas } from '@/config/app_router';
import { RestablecerPasswordScreen } from '@/contenidos/login/presentation/screens/restablecer_password_screen';

export default conGuardia(Rutas.restablecerPassword, RestablecerPasswordScreen);
