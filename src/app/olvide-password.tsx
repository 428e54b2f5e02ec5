import { conGuardia, Rutas } from '@/config/app_router';
import { conTitulo } from '@/config/pagina_web';
import { OlvidePasswordScreen } from '@/contenidos/login/presentation/screens/olvide_password_screen';

export default conTitulo('Recuperar contraseña', conGuardia(Rutas.olvidePassword, OlvidePasswordScreen));
