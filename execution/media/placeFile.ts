// Where an uploaded file goes: the answer of its question, or one more evidence photo of it. One
// function for the screen, its kept uploads and the outbox, so all three place a file alike.
import type { AnswerMap, EvidenceMap, FileAnswer } from "../../rules/executionRecord";

/** The question a file belongs to, and whether it is an evidence photo rather than the answer. */
export interface FilePlace {
  questionKey: string;
  isEvidence: boolean;
  legenda?: string | null;
}

export interface PlacedMaps {
  answers: AnswerMap;
  evidence: EvidenceMap;
}

export function placeFile<Maps extends PlacedMaps>(
  maps: Maps,
  place: FilePlace,
  file: FileAnswer,
): Maps {
  const { questionKey: key } = place;
  if (!place.isEvidence) return { ...maps, answers: { ...maps.answers, [key]: file } };
  const photo = { ...file, legenda: place.legenda ?? "" };
  return { ...maps, evidence: { ...maps.evidence, [key]: [...(maps.evidence[key] ?? []), photo] } };
}
