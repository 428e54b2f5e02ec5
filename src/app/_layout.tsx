import { iniciarUnaVez, Raiz } from '@/main';

// The start sequence begins as soon as this code loads, while the router is
// still being set up; the root shows its result.
void iniciarUnaVez();

export default Raiz;
