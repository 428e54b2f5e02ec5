import { conGuardia, Rutas } from '@/config/app_router';
import { conTitulo } from '@/config/pagina_web';
import { LoginScreenIa } from '@/contenidos/login/presentation/screens/login_ia';

export default conTitulo('Iniciar sesión', conGuardia(Rutas.login, LoginScreenIa));
