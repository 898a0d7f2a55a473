/*
 * Puts one question together as a card: heading, the control that fits its type, then the evidence
 * area and the signature control where they apply. The answer comes in as `value` and changes
 * leave through `actions`, so the card holds no state of its own. `memo` on the card and on its
 * heading limits redrawing, which works only while the parent passes the same references for props
 * that have not changed.
 */
import { memo } from "react";
import { StyleSheet, Text, View } from "react-native";
import { isMediaType } from "../../rules/answers";
import type { AnswerValue, EvidencePhoto, QuestionSnapshot } from "../../rules/executionRecord";
import { isTypedEntry } from "../../rules/focus";
import { Card } from "../../ui/Card";
import { colors, shades } from "../../ui/colors";
import { twoDigits } from "../countedTexts";
import type { CardActions } from "./cardActions";
import { typeText } from "./cardText";
import { ChoiceControl, YesNoControl } from "./ChoiceControls";
import { EvidenceArea } from "./EvidenceArea";
import { FileArea } from "./FileArea";
import { LocationControl } from "./LocationControl";
import type { SignatureView } from "./mediaActions";
import { TypedEntryControl } from "./TypedEntryControl";

export interface QuestionCardProps {
  question: QuestionSnapshot;
  /** Index in the whole list of shown questions, so numbers run on across steps. */
  position: number;
  /**
   * Undefined when the question has no answer yet; a file removed by hand is set to null instead,
   * so the controls must accept both.
   */
  value: AnswerValue | undefined;
  observation: string | undefined;
  photos: readonly EvidencePhoto[] | undefined;
  /**
   * What the user chose by hand. Undefined means no choice, and the area then opens according to
   * what it holds.
   */
  evidenceOpenChoice: boolean | undefined;
  isInvalid: boolean;
  locked: boolean;
  /**
   * This and `locatingKey` are shared by the cards, so a change of either redraws them all, and
   * each card compares the key with its own question.
   */
  uploadingKey: string | undefined;
  locatingKey: string | undefined;
  hasPreviewToken: boolean;
  /** Given to "ASSINATURA" questions only, so no other card redraws for a signature. */
  signatureView: SignatureView | undefined;
  /**
   * Must be the same object from render to render: a new one each time would make the memo
   * comparison fail for every card.
   */
  actions: CardActions;
}

/**
 * Passes its props on whole to `Control`, which picks out what each kind of answer needs.
 */
function QuestionCardView(props: QuestionCardProps) {
  const { question, position, isInvalid, locked, actions } = props;
  // A tap anywhere on such a card focuses its input. Other types have no input to focus, and a
  // locked card gets no `onPress` at all.
  const isFocusable = isTypedEntry(question.tipo) && !locked;

  return (
    <Card
      onPress={isFocusable ? () => actions.focusQuestion(question.chave) : undefined}
      isTapHelper
      style={isInvalid ? styles.invalid : undefined}
      testID={`question-${question.chave}`}
    >
      <CardHeading question={question} position={position} />
      <Control {...props} />
      {question.permiteEvidencias ? (
        <EvidenceArea
          question={question}
          observation={props.observation}
          photos={props.photos}
          openChoice={props.evidenceOpenChoice}
          locked={locked}
          uploadingKey={props.uploadingKey}
          hasPreviewToken={props.hasPreviewToken}
          actions={actions}
        />
      ) : null}
      {question.tipo === "ASSINATURA" && props.signatureView
        ? actions.renderSignatureControl(question.chave, props.signatureView)
        : null}
    </Card>
  );
}

/** The number, type and texts of the question: the same while its answer is typed. */
function CardHeadingView({ question, position }: { question: QuestionSnapshot; position: number }) {
  // Only a literal true marks the question as required; null or undefined reads as optional.
  const isRequired = question.obrigatorio === true;
  return (
    <>
      {/* Few views a card: a step switch draws some thirty of them at once. */}
      <View style={styles.header}>
        <Text style={styles.badge}>{twoDigits(position + 1)}</Text>
        <Text style={styles.type}>{typeText(question.tipo)}</Text>
        <Text style={[styles.tag, isRequired ? styles.tagRequired : null]}>
          {isRequired ? "OBRIGATÓRIA" : "OPCIONAL"}
        </Text>
      </View>
      <Text style={styles.title}>
        {question.rotulo}
        {isRequired ? <Text style={styles.asterisk}> *</Text> : null}
      </Text>
      {question.descricao ? <Text style={styles.help}>{question.descricao}</Text> : null}
    </>
  );
}

/**
 * Typing changes `value` and redraws the card, but the heading takes only `question` and
 * `position`, so it is skipped while both stay the same.
 */
const CardHeading = memo(CardHeadingView);

/**
 * Chooses the control by type, and the first match wins. "ASSINATURA" has no branch because the
 * card draws the signature after the evidence area, through `actions.renderSignatureControl`.
 */
function Control(props: QuestionCardProps) {
  const { question, value, locked, actions } = props;
  const type = question.tipo;
  if (isTypedEntry(type)) {
    return (
      <TypedEntryControl question={question} value={value} locked={locked} actions={actions} />
    );
  }
  if (type === "BOOLEANO") {
    return <YesNoControl question={question} value={value} locked={locked} actions={actions} />;
  }
  if (type === "ALTERNATIVA") {
    return <ChoiceControl question={question} value={value} locked={locked} actions={actions} />;
  }
  // Needs `locatingKey` besides the common props, since a reading for one question disables the
  // buttons of the others.
  if (type === "GEOLOCALIZACAO") {
    return (
      <LocationControl
        questionKey={question.chave}
        value={value}
        locked={locked}
        locatingKey={props.locatingKey}
        actions={actions}
      />
    );
  }
  // The check also narrows `type` to the media types, which `FileArea` requires for its title
  // tables.
  if (isMediaType(type)) {
    return (
      <FileArea
        questionKey={question.chave}
        type={type}
        value={value}
        locked={locked}
        uploadingKey={props.uploadingKey}
        hasPreviewToken={props.hasPreviewToken}
        actions={actions}
      />
    );
  }
  // A type with no control leaves the card with its heading and, if allowed, its evidence area.
  return null;
}

/** A card redraws only when its own question, value, marks or the shared busy keys change. */
export const QuestionCard = memo(QuestionCardView);

const styles = StyleSheet.create({
  invalid: { borderColor: colors.red, backgroundColor: shades.invalidCardFill },
  header: { flexDirection: "row", alignItems: "center", gap: 8 },
  badge: {
    minWidth: 30,
    paddingHorizontal: 6,
    paddingVertical: 3,
    borderRadius: 8,
    overflow: "hidden",
    textAlign: "center",
    backgroundColor: colors.pale,
    color: colors.red,
    fontSize: 12,
    fontWeight: "800",
  },
  type: { flex: 1, color: colors.muted, fontSize: 11, fontWeight: "700", letterSpacing: 0.8 },
  tag: { color: colors.muted, fontSize: 11, fontWeight: "700", letterSpacing: 0.6 },
  tagRequired: { color: colors.red },
  title: { color: colors.ink, fontSize: 16, fontWeight: "700", lineHeight: 22 },
  asterisk: { color: colors.red },
  help: { color: colors.muted, fontSize: 14, lineHeight: 20 },
});
