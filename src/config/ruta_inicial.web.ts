import { Rutas } from './rutas';

// In the browser the first location is the page's address, read by the router
// as its code loads. "/" matches no screen: at start (nobody signed in yet)
// the guard sends it to the sign-in at once, after a first pass that draws
// nothing. The address is moved before the router reads it, so the sign-in is
// the first page drawn; a stored session then goes on from there as it would
// from "/". Loaded by the bundle's entry before the router (src/entrada.ts).

// "/" becomes the sign-in's address, query and fragment kept, in place (no history entry).
const { location, history } = globalThis;
if (location?.pathname === Rutas.raiz && history !== undefined) {
  history.replaceState(history.state, '', `${Rutas.login}${location.search}${location.hash}`);
}
