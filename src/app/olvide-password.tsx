import { conGuardia, Rutas } from '@/config/app_router';
import { OlvidePasswordScreen } from '@/contenidos/login/presentation/screens/olvide_password_screen';

export default conGuardia(Rutas.olvidePassword, OlvidePasswordScreen);
