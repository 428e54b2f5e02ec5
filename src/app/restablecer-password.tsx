import { conGuardia, Rutas } from '@/config/app_router';
import { conTitulo } from '@/config/pagina_web';
import { RestablecerPasswordScreen } from '@/contenidos/login/presentation/screens/restablecer_password_screen';

export default conTitulo('Restablecer contraseña', conGuardia(Rutas.restablecerPassword, RestablecerPasswordScreen));
