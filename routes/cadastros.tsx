import { screenPastSignIn } from "../screens/loadPastSignIn";

export default screenPastSignIn("cadastros");
