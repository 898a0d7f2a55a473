/*
 * Draws one card for each finished visit still to reach the server, either waiting or refused with
 * the server's message. It keeps no state: the parent passes the items, the id being sent and the
 * notices of earlier tries, and gets back an id to send or a link to open. A refused card gains a
 * button that reopens the visit and keeps the send button beside it, so both ways forward stay
 * open.
 */
import { StyleSheet, Text, View } from "react-native";
import { Button } from "../ui/Button";
import { Card } from "../ui/Card";
import { colors } from "../ui/colors";
import { ErrorText } from "../ui/ErrorText";
import { momentLabel } from "../rules/temporal";
import { entryName, type ExecutionLink, type PendingItem } from "./savedWork";
import { SectionHeading } from "./SectionHeading";
import { sectionLook as look } from "./sectionLook";

export interface PendingSendSectionProps {
  items: PendingItem[];
  /** The execution being sent right now, if any. */
  sendingId: string | null;
  /** Execution id to the outcome of its last "Enviar agora", when that did not go through. */
  notices: Readonly<Record<string, string>>;
  /**
   * Takes the bare id, which is also the key into notices and the value sendingId is compared
   * with.
   */
  onSendNow: (executionId: string) => void;
  /**
   * Reached from refused cards only; a waiting card offers no way in.
   */
  onOpen: (link: ExecutionLink) => void;
}

/** "Envio pendente": finished visits kept on this phone until the server has them. */
export function PendingSendSection({
  items,
  sendingId,
  notices,
  onSendNow,
  onOpen,
}: PendingSendSectionProps) {
  if (items.length === 0) return null;
  return (
    <View style={look.section}>
      <SectionHeading
        title="Envio pendente"
        count={`${items.length} ${items.length === 1 ? "visita" : "visitas"}`}
      />
      <Text style={styles.intro}>
        {items.length === 1 ? "Esta visita será enviada" : "Estas visitas serão enviadas"} assim que
        houver conexão com o servidor.
      </Text>
      {items.map(({ link, since, refusal }) => {
        // With sendingId "a", the button of card "a" is busy and that of card "b" is disabled;
        // with null, neither is. Only one send can thus be started from this list at a time.
        const id = link.execucaoId;
        const moment = momentLabel(since);
        // The moment is part of the spoken name, so two visits with the same title and asset can
        // still be told apart.
        const named = entryName(link, moment);
        return (
          <Card key={id} tone={refusal ? "default" : "accent"}>
            <Text style={look.title} numberOfLines={2}>
              {link.titulo || "Inspeção"}
            </Text>
            {link.ativoNome ? <Text style={look.asset}>{link.ativoNome}</Text> : null}
            <Text style={styles.since}>{statusLine(Boolean(refusal), moment)}</Text>
            {refusal ? (
              <ErrorText>{refusal.message}</ErrorText>
            ) : (
              <ErrorText>{notices[id]}</ErrorText>
            )}
            <View style={styles.actions}>
              {refusal ? (
                <View style={styles.action}>
                  <Button
                    title="Abrir inspeção"
                    spokenDetail={named}
                    variant="secondary"
                    compact
                    onPress={() => onOpen(link)}
                  />
                </View>
              ) : null}
              <View style={styles.action}>
                <Button
                  title="Enviar agora"
                  spokenDetail={named}
                  icon="arrow"
                  compact
                  busy={sendingId === id}
                  disabled={sendingId !== null && sendingId !== id}
                  onPress={() => onSendNow(id)}
                />
              </View>
            </View>
          </Card>
        );
      })}
    </View>
  );
}

/**
 * A refusal decides the wording first. An empty moment drops the date part, so the text never ends
 * in a dangling "desde" or "em".
 */
function statusLine(isRefused: boolean, moment: string): string {
  if (isRefused)
    return moment ? `Recusada pelo servidor · concluída em ${moment}` : "Recusada pelo servidor";
  return moment ? `Aguardando envio desde ${moment}` : "Aguardando envio";
}

const styles = StyleSheet.create({
  intro: { color: colors.muted, fontSize: 14, lineHeight: 20 },
  since: { color: colors.wine, fontSize: 13, fontWeight: "700" },
  actions: { flexDirection: "row", gap: 10 },
  action: { flex: 1 },
});
