// The media host over the execution screen: the attachment operations, and the kept uploads the
// phone's copy of the work sends, go through the same flags and setters.
import { ownEntry } from "../../rules/values";
import type { ExecutionScreen } from "../useExecution";
import type { MediaHost } from "./host";

export function mediaHostOf(
  screen: Pick<ExecutionScreen, "setters" | "flags" | "latest" | "keptWork">,
): MediaHost {
  const { setters, flags, latest, keptWork } = screen;
  return {
    uploadGuard: flags.uploadGuard,
    locateGuard: flags.locateGuard,
    isSaving: () => latest().saving,
    evidenceOf: (key) => ownEntry(latest().evidence, key) ?? [],
    setUploadingKey: setters.setUploadingKey,
    setLocatingKey: setters.setLocatingKey,
    setAnswer: (key, value) => setters.setAnswer(key, value),
    setEvidence: setters.updateEvidence,
    placeFile: setters.placeFile,
    setMessage: setters.setMessage,
    keptWork,
  };
}
