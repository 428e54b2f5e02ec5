// The code that loads apart from the sign-in screen: the signed-in screens and
// what the home asks for first, in one module: the web
// export makes it one chunk, fetched once. Separate chunks would each share
// modules with the others, and the export moves what async chunks share into
// a common chunk that the page loads at start, before the sign-in screen.
export { MainScaffold } from '@/contenidos/index/presentation/screens/main_scaffold';
export { KioskoScreen } from '@/contenidos/kiosko/presentation/screens/kiosko_screen';
export { precargarDatosInicio } from '@/contenidos/index/presentation/providers/precarga_datos_inicio';
