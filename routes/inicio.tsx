/*
 * Exports the screen that screenPastSignIn returns for the name "inicio".
 */
import { screenPastSignIn } from "../screens/loadPastSignIn";

export default screenPastSignIn("inicio");
