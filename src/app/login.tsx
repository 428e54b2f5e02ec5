import { conGuardia, Rutas } from '@/config/app_router';
import { LoginScreenIa } from '@/contenidos/login/presentation/screens/login_ia';

export default conGuardia(Rutas.login, LoginScreenIa);
