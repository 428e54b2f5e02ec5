import { Raiz } from '@/main';

export default Raiz;
