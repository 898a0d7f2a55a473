/*
 * Draws the foot of an inspection step: the validation box when there is something to list, the
 * back and forward buttons, and one line of advice. It keeps no state; the props decide
 * everything, and presses go straight to the callbacks. On the last step the forward button
 * becomes the finishing one, which shows the save in progress and is disabled while an attachment
 * or location read runs.
 */
import { memo } from "react";
import { StyleSheet, Text, View } from "react-native";
import type { ValidationIssue } from "../rules/issues";
import { Button } from "../ui/Button";
import { colors } from "../ui/colors";
import { pendingRequiredHint } from "./countedTexts";
import { ValidationBox } from "./ValidationBox";

interface NavigationAreaProps {
  isFirstStep: boolean;
  isLastStep: boolean;
  saving: boolean;
  /** An attachment or a location read runs. */
  isBusyElsewhere: boolean;
  signaturePending: boolean;
  unansweredRequiredCount: number;
  showValidation: boolean;
  /**
   * ExecutionBody sends an empty list here until validation is shown.
   */
  issues: readonly ValidationIssue[];
  serverDetails: readonly string[];
  message: string;
  previousStep: () => void;
  nextStep: () => void;
  saveAndFinish: () => void;
  showIssue: (issue: ValidationIssue) => void;
}

/**
 * The first match wins, so the order is the priority. On the last step with a pending signature
 * and 3 unanswered required questions, only the signature is mentioned; the count appears once the
 * signature is no longer pending.
 */
function hintOf(props: NavigationAreaProps): string {
  if (!props.isLastStep) return "As respostas desta etapa ficam guardadas enquanto você continua.";
  if (props.signaturePending) return "A assinatura do responsável ainda está pendente.";
  if (props.unansweredRequiredCount > 0) return pendingRequiredHint(props.unansweredRequiredCount);
  return "Confira suas respostas antes de concluir.";
}

function NavigationAreaView(props: NavigationAreaProps) {
  const { issues, serverDetails } = props;
  // Server details can open the box without any local issue, but neither kind does before
  // showValidation is set.
  const hasBox = props.showValidation && (issues.length > 0 || serverDetails.length > 0);
  return (
    <View style={styles.area}>
      {hasBox ? (
        <ValidationBox
          issues={issues}
          serverDetails={serverDetails}
          message={props.message}
          showIssue={props.showIssue}
        />
      ) : null}
      <View style={styles.buttons}>
        <View style={styles.backButton}>
          <Button
            title="Voltar"
            icon="back"
            variant="secondary"
            disabled={props.isFirstStep || props.saving}
            onPress={props.previousStep}
          />
        </View>
        <View style={styles.forwardButton}>
          {props.isLastStep ? (
            <Button
              title="Concluir inspeção"
              icon="check"
              busy={props.saving}
              disabled={props.isBusyElsewhere}
              onPress={props.saveAndFinish}
            />
          ) : (
            <Button title="Próxima etapa" icon="arrow" onPress={props.nextStep} />
          )}
        </View>
      </View>
      <Text style={styles.hint}>{hintOf(props)}</Text>
    </View>
  );
}

/**
 * The flex shares split what the gap leaves: in a row 270 wide, 260 remain, giving 100 to the back
 * button and 160 to the forward one.
 */
const styles = StyleSheet.create({
  area: { gap: 12, paddingTop: 4 },
  buttons: { flexDirection: "row", gap: 10 },
  backButton: { flex: 1 },
  // The forward action is the longer text and the one the technician looks for.
  forwardButton: { flex: 1.6 },
  hint: { color: colors.muted, fontSize: 13, textAlign: "center", lineHeight: 18 },
});

/** Redraws only when a count, a busy state or the validation box changes, not on every keystroke. */
export const NavigationArea = memo(NavigationAreaView);
