import { conGuardia, Rutas } from '@/config/app_router';
import { conTitulo } from '@/config/pagina_web';
import { RegistroScreen } from '@/contenidos/login/presentation/screens/registro_screen';

export default conTitulo('Crear cuenta', conGuardia(Rutas.registro, RegistroScreen));
