import type { TextInput } from "react-native";
import type { AnswerValue } from "../../rules/executionRecord";
import type { EntryUpdate } from "../executionState";
import type { MediaActions } from "./mediaActions";

/** Everything a card can do; one stable object for all cards, so a card redraws only for its own data. */
export interface CardActions extends MediaActions {
  setAnswer(key: string, value: EntryUpdate<AnswerValue>): void;
  setObservation(key: string, text: string): void;
  setEvidenceOpen(key: string, isOpen: boolean): void;
  setRecordingKey(key: string | undefined): void;
  focusQuestion(key: string): void;
  focusNextQuestion(key: string): void;
  registerInput(key: string, input: TextInput | null): void;
}
