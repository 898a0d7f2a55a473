// Everything past sign-in, in one piece that the web build loads apart from the first page.
import Cadastros from "./cadastros";
import Checklists from "./checklists";
import Execution from "./execucao";
import Home from "./inicio";
import Manual from "./manual";
import Scan from "./scan";

export { whenLocalDatabaseReady } from "../store/localDatabaseReady";

/** The screens past sign-in, by route name. */
export const screensPastSignIn = {
  inicio: Home,
  scan: Scan,
  manual: Manual,
  checklists: Checklists,
  execucao: Execution,
  cadastros: Cadastros,
};
