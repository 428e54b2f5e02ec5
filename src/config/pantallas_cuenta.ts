// The sign-in's side screens (creating an account, asking for a recovery
// code, setting a new password with it), in one module: the web export makes
// it one chunk of its own, which the sign-in screen loads once it is idle.
// It shares no code with the signed-in area's chunk beyond the entry's: code
// that two chunks share goes to a common chunk that the page loads at start.
export { OlvidePasswordScreen } from '@/contenidos/login/presentation/screens/olvide_password_screen';
export { RegistroScreen } from '@/contenidos/login/presentation/screens/registro_screen';
export { RestablecerPasswordScreen } from '@/contenidos/login/presentation/screens/restablecer_password_screen';
