import "./requireNode";
import { startKestro } from "../app";
import {
  closeOnSignal,
  demoCredentialsText,
  exitOnFailure,
  settingsFromEnvironment,
} from "./settings";

// `npm run server [-- --reset]`: the local Kestro server with the settings of the environment.
async function main() {
  const settings = settingsFromEnvironment(process.argv.slice(2));
  const kestro = await startKestro(settings);
  console.log(`Kestro no ar em ${kestro.url} (API em ${kestro.url}/velmo/api).`);
  console.log(`Dados em ${settings.dataDir}${settings.reset ? " (recriados agora)" : ""}.`);
  if (settings.faultControl) console.log("Controle de falhas de teste ligado em /__kestro/.");
  console.log(demoCredentialsText());
  closeOnSignal(kestro);
}

main().catch(exitOnFailure);
