import { conGuardia, Rutas } from '@/config/app_router';
import { conTitulo } from '@/config/pagina_web';
import { MainScaffold } from '@/contenidos/index/presentation/screens/main_scaffold';

export default conTitulo('Inicio', conGuardia(Rutas.inicio, MainScaffold));
