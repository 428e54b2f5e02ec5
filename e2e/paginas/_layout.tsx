// The root of the browser tests' own web build: pages that mount one piece of
// the app on its own (the encrypted store, the shared components, the face
// scanner). The product's build never contains them.
import { Slot } from 'expo-router';

export default Slot;
