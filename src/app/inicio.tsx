import { conGuardia, Rutas } from '@/config/app_router';
import { MainScaffold } from '@/contenidos/index/presentation/screens/main_scaffold';

export default conGuardia(Rutas.inicio, MainScaffold);
