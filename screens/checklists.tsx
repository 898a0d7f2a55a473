import { memo, useEffect, useMemo, useRef, useState } from "react";
import { StyleSheet, Text, View } from "react-native";
import { useLocalSearchParams, useRouter } from "expo-router";
import {
  assetPath,
  formDescription,
  historyDetail,
  historyStatus,
  modelCaption,
  questionCount,
  visibleForms,
  visitTitle,
} from "../rules/checklistChoice";
import { failureMessage } from "../rules/failureMessage";
import { routeParams, textParam } from "../rules/routeParams";
import { savedCopyNotice } from "../rules/savedCopy";
import { ApiError } from "../server/client";
import { fetchAsset, fetchCurrentUser, listChecklists } from "../server/endpoints";
import type { AssetDetail, ChecklistForm, HistoryEntry } from "../server/records";
import { getCachedUser } from "../server/session";
import {
  newVisitStart,
  startVisit,
  type StartedVisit,
  type VisitStartProgress,
  type VisitToStart,
} from "../server/visitStart";
import {
  cacheEquipmentHistory,
  latestCachedEquipmentHistory,
  rememberUser,
  rememberedUser,
  type EquipmentHistorySnapshot,
} from "../store/history";
import type { CopiedChecklist } from "../store/offlineCopy";
import { copyOwner, keepInOfflineCopy, ownOfflineCopy } from "../store/offlineCopyRefresh";
import {
  executionFromChecklist,
  forgetStartAsync,
  newDeviceId,
  openOnDevice,
  startJobOf,
  startOfVisit,
  writeStartJobAsync,
  type StartJob,
} from "../store/startedOffline";
import { runStartJob } from "../outbox/startJob";
import { useDeviceUser } from "../keptWork/useDeviceUser";
import { handOverExecution } from "../execution/loadExecution";
import { prepareExecutionAsync } from "../store/preparedWork";
import { newUuid } from "../store/uuid";
import { Button } from "../ui/Button";
import { Card } from "../ui/Card";
import { colors, shades } from "../ui/colors";
import { ErrorText } from "../ui/ErrorText";
import { alternatingTile, IconTile } from "../ui/IconTile";
import { LoadingState } from "../ui/LoadingState";
import { MetaPill } from "../ui/MetaPill";
import { Page } from "../ui/Page";
import { SavedCopyNotice } from "../ui/SavedCopyNotice";
import { useGoBack } from "../ui/useGoBack";
import { useIsMounted } from "../ui/useIsMounted";
import { visitInProgress, type ExecutionLink } from "../home/savedWork";

const FORMS_FAILED = "Não foi possível carregar os checklists.";
const ASSET_FAILED = "Não foi possível carregar o equipamento.";
const START_FAILED = "Não foi possível iniciar o checklist.";

type ShownDetail = AssetDetail | EquipmentHistorySnapshot;

const NO_HISTORY: HistoryEntry[] = [];

type Params = {
  clienteId?: string;
  clienteNome?: string;
  ativoId?: string;
  ativoNome?: string;
  localId?: string;
  caminhoAtivo?: string;
  historicoOffline?: string;
};

const isUnreachable = (result: PromiseSettledResult<unknown>) =>
  result.status === "rejected" && result.reason instanceof ApiError && result.reason.status === 0;

function cachedSnapshot(assetId: string | undefined): EquipmentHistorySnapshot | null {
  if (!assetId) return null;
  try {
    return latestCachedEquipmentHistory(assetId);
  } catch {
    return null;
  }
}

/** Keeps the equipment for offline use; nobody waits for it and a failure changes nothing. */
function cacheInBackground(asset: AssetDetail): void {
  fetchCurrentUser()
    .then((user) => {
      rememberUser(user.id);
      cacheEquipmentHistory(user.id, asset);
    })
    .catch(() => undefined);
}

/**
 * A new start, written down before its first call so that a retry resumes it. The write runs
 * while the busy button is drawn.
 */
async function keptStart(
  userId: string,
  visit: VisitToStart,
  form: ChecklistForm,
  ativoNome: string | undefined,
): Promise<StartJob> {
  const deviceId = newDeviceId(newUuid);
  const job: StartJob = {
    userId,
    deviceId,
    visit,
    progress: newVisitStart(newUuid),
    execution: executionFromChecklist(deviceId, form as CopiedChecklist),
    titulo: form.nome,
    ativoNome,
    since: new Date().toISOString(),
  };
  await writeStartJobAsync(job);
  return job;
}

/**
 * The started execution on the device, in place of its start job. Both writes are queued behind
 * the store calls before them, so the execution screen opens meanwhile and reads them as written.
 * The visit is on the server even if they fail; home then lists it by its draft alone.
 */
function recordOnDevice(
  userId: string,
  started: StartedVisit & { deviceId: string },
  form: ChecklistForm,
  ativoId: string | undefined,
  ativoNome: string | undefined,
): void {
  const { atendimentoId, execucaoId, deviceId } = started;
  const titulo = form.nome;
  // What home shows of it and what finds it again: when it began, its size, form and equipment.
  const perguntas = Array.isArray(form.perguntas) ? form.perguntas.length : undefined;
  const iniciadaEm = new Date().toISOString();
  const ignore = () => undefined;
  void forgetStartAsync(deviceId).catch(ignore);
  try {
    void prepareExecutionAsync(
      userId,
      {
        atendimentoId,
        execucaoId,
        titulo,
        ativoNome,
        ativoId,
        formularioId: form.id,
        iniciadaEm,
        perguntas,
      },
      { id: execucaoId, titulo, ativoNome },
    ).catch(ignore);
  } catch {
    // An id the phone's folders refuse: home lists the execution by its draft alone.
  }
}

/** Per shown form, the visit of it for this equipment already started on this phone. */
function useInProgress(
  ativoId: string | undefined,
  forms: readonly ChecklistForm[],
): Record<string, ExecutionLink> {
  const [userId, setUserId] = useState<string | null>(null);
  useEffect(() => {
    let isCurrent = true;
    void getCachedUser()
      .then((user) => user?.id ?? rememberedUser())
      .catch(() => null)
      .then((id) => {
        if (isCurrent) setUserId(id ?? null);
      });
    return () => {
      isCurrent = false;
    };
  }, []);
  return useMemo(() => {
    const found: Record<string, ExecutionLink> = {};
    if (!userId || !ativoId) return found;
    for (const form of forms) {
      try {
        const item = visitInProgress(userId, ativoId, form.id);
        if (item) found[form.id] = item.link;
      } catch {
        // The phone's list could not be read: only "Começar inspeção" is offered.
      }
    }
    return found;
  }, [userId, ativoId, forms]);
}

export default function Checklists() {
  const router = useRouter();
  const goBack = useGoBack();
  const raw = useLocalSearchParams<Params>();
  const clienteId = textParam(raw.clienteId);
  const clienteNome = textParam(raw.clienteNome);
  const ativoId = textParam(raw.ativoId);
  const ativoNome = textParam(raw.ativoNome);
  const localId = textParam(raw.localId);
  const caminhoAtivo = textParam(raw.caminhoAtivo);
  const isOfflineHistory = textParam(raw.historicoOffline) === "1";

  const [forms, setForms] = useState<ChecklistForm[]>([]);
  const [detail, setDetail] = useState<ShownDetail>();
  const [message, setMessage] = useState("");
  const [copyNotice, setCopyNotice] = useState("");
  const [busyFormId, setBusyFormId] = useState("");
  const [isLoading, setLoading] = useState(true);
  const isMounted = useIsMounted();
  const deviceUser = useDeviceUser();
  // One start at a time on the whole screen, taken before the first wait: the busy form is
  // redraw state and would let a second tap through.
  const isStarting = useRef(false);
  // Per visit to start, what the server already did, so a retry resumes instead of repeating.
  const startsUnderWay = useRef(new Map<string, VisitStartProgress>());

  useEffect(() => {
    let isCurrent = true;
    const snapshot = cachedSnapshot(ativoId);
    if (snapshot) setDetail(snapshot);
    const assetLoad = ativoId ? fetchAsset(ativoId) : Promise.resolve(undefined);
    const load = async () => {
      const [asset, formList] = await Promise.allSettled([assetLoad, listChecklists()]);
      // Out of reach, the checklists come from the phone's copy and the equipment from the
      // route; with no copy, the failures are said as before.
      const copy =
        isUnreachable(formList) || isUnreachable(asset)
          ? await ownOfflineCopy(["checklists"])
          : null;
      if (!isCurrent) return;
      let failure = "";
      if (formList.status === "fulfilled") {
        setForms(formList.value);
        keepInOfflineCopy({ checklists: visibleForms(formList.value) as CopiedChecklist[] });
      } else if (copy && isUnreachable(formList)) {
        setForms(copy.sections.checklists);
      } else {
        // A failed list is said as such, never shown as "no checklists", even beside the cache.
        failure = failureMessage(formList.reason, FORMS_FAILED);
      }
      if (asset.status === "fulfilled") {
        if (asset.value) {
          setDetail(asset.value);
          cacheInBackground(asset.value);
        }
      } else if (!snapshot && !(copy && isUnreachable(asset))) {
        failure = failureMessage(asset.reason, ASSET_FAILED);
      }
      setCopyNotice(copy ? savedCopyNotice(copy.savedAt) : "");
      setMessage(failure);
      setLoading(false);
    };
    void load();
    return () => {
      isCurrent = false;
    };
  }, [ativoId]);

  const shownForms = useMemo(() => visibleForms(forms), [forms]);
  const pathText = assetPath(caminhoAtivo, clienteNome, detail?.localNome);

  async function start(form: ChecklistForm) {
    if (isStarting.current) return;
    isStarting.current = true;
    setBusyFormId(form.id);
    setMessage("");
    const visit: VisitToStart = {
      clienteId,
      localId,
      ativoId,
      formularioId: form.id,
      titulo: visitTitle(form.nome, ativoNome),
    };
    const opened = (params: { atendimentoId: string; execucaoId: string }) => {
      if (!isMounted.current) return;
      // The flag stays taken: this screen is being replaced.
      router.replace({
        pathname: "/execucao",
        params: routeParams({ ...params, titulo: form.nome, ativoNome }),
      });
    };
    // Known since the screen opened, so that the start is written down before the busy button
    // is drawn instead of after.
    const userId = deviceUser !== undefined ? deviceUser : await copyOwner();
    try {
      if (!userId) {
        opened(await startWithoutUser(visit));
        return;
      }
      const takenUp = startOfVisit(userId, visit);
      const job = takenUp ?? (await keptStart(userId, visit, form, ativoNome));
      try {
        const started = await runStartJob(job.deviceId);
        if (started.isOpened) {
          opened({ atendimentoId: started.deviceId, execucaoId: started.deviceId });
          return;
        }
        // Started in one go: the phone keeps it under the server's ids, as any other visit. The
        // execution of a start begun with this tap opens as the server returned it; a start
        // taken up again may have been opened and filled before, and is asked for.
        const created = started.progress.execution;
        const server = {
          atendimentoId: started.progress.visitId ?? "",
          execucaoId: created?.id ?? "",
        };
        if (created && !takenUp) handOverExecution({ execution: created, userId });
        recordOnDevice(userId, { ...server, deviceId: started.deviceId }, form, ativoId, ativoNome);
        opened(server);
      } catch (error) {
        // Out of reach at any of the three calls: the visit opens on the phone at once, and the
        // outbox takes the start on from the call that failed when the network is back.
        if (!(error instanceof ApiError && error.status === 0)) throw error;
        const kept = openOnDevice(startJobOf(job.deviceId) ?? job);
        opened({ atendimentoId: kept.deviceId, execucaoId: kept.deviceId });
      }
    } catch (error) {
      isStarting.current = false;
      if (!isMounted.current) return;
      setMessage(failureMessage(error, START_FAILED));
      setBusyFormId("");
    }
  }

  /** Without a known user nothing is kept on the phone: the start's progress lives here. */
  async function startWithoutUser(visit: VisitToStart) {
    const startKey = JSON.stringify(visit);
    let progress = startsUnderWay.current.get(startKey);
    if (!progress) {
      progress = newVisitStart(newUuid);
      startsUnderWay.current.set(startKey, progress);
    }
    const started = await startVisit(visit, progress);
    startsUnderWay.current.delete(startKey);
    if (progress.execution) handOverExecution({ execution: progress.execution, userId: null });
    return started;
  }

  const history = detail?.historico ?? NO_HISTORY;
  const inProgress = useInProgress(ativoId, shownForms);
  const resume = (link: ExecutionLink) =>
    router.replace({ pathname: "/execucao", params: { ...link } });

  return (
    <Page
      back={goBack}
      stepLabel="ETAPA FINAL · CHECKLIST"
      progress={1}
      title="Qual serviço será feito?"
      subtitle="Escolha o checklist que corresponde à inspeção deste equipamento."
    >
      <Card tone="accent">
        <View style={styles.row}>
          <IconTile name="equipment" color={colors.red} bg={colors.white} />
          <View style={styles.rowText}>
            <Text style={styles.caption}>EQUIPAMENTO</Text>
            <Text style={styles.assetName}>{ativoNome}</Text>
            <Text style={styles.muted}>{pathText}</Text>
          </View>
        </View>
      </Card>

      <ErrorText>{message}</ErrorText>
      <SavedCopyNotice>{copyNotice}</SavedCopyNotice>

      {isLoading ? <LoadingState label="Buscando checklists publicados…" /> : null}

      {!isLoading
        ? shownForms.map((form, index) => (
            <Card key={form.id}>
              <FormSummary form={form} index={index} />
              {inProgress[form.id] ? (
                <Button
                  title="Continuar"
                  spokenDetail={form.nome}
                  icon="arrow"
                  disabled={busyFormId !== ""}
                  onPress={() => resume(inProgress[form.id])}
                />
              ) : null}
              <Button
                title={inProgress[form.id] ? "Começar nova inspeção" : "Começar inspeção"}
                spokenDetail={form.nome}
                variant={inProgress[form.id] ? "secondary" : "primary"}
                icon={inProgress[form.id] ? undefined : "arrow"}
                busy={busyFormId === form.id}
                disabled={busyFormId !== ""}
                onPress={() => void start(form)}
              />
            </Card>
          ))
        : null}

      {!isLoading && shownForms.length === 0 && !message ? (
        <Card>
          <Text style={styles.check}>✓</Text>
          <Text style={styles.formName}>Nenhum checklist disponível</Text>
          <Text style={styles.muted}>
            Este equipamento ainda não tem modelos publicados para inspeção.
          </Text>
        </Card>
      ) : null}

      {detail ? <HistoryCard history={history} isOffline={isOfflineHistory} /> : null}
    </Page>
  );
}

// The parts of the screen a start leaves as they are: drawn again only when what they show changes,
// so that the busy button of a start comes at once.

const FormSummary = memo(function FormSummary(props: { form: ChecklistForm; index: number }) {
  const { form, index } = props;
  return (
    <>
      <View style={styles.row}>
        <IconTile name="clipboard" {...alternatingTile(index)} />
        <View style={styles.rowText}>
          <Text style={styles.caption}>{modelCaption(index + 1)}</Text>
          <Text style={styles.formName}>{form.nome}</Text>
        </View>
      </View>
      <Text style={styles.muted}>{formDescription(form.descricao)}</Text>
      <MetaPill icon="list" label={questionCount(form)} />
    </>
  );
});

const HistoryCard = memo(function HistoryCard(props: {
  history: readonly HistoryEntry[];
  isOffline: boolean;
}) {
  const { history, isOffline } = props;
  return (
    <Card>
      <View style={styles.row}>
        <IconTile name="clipboard" color={colors.wine} bg={shades.warmGrey} />
        <View style={styles.rowText}>
          <Text style={styles.caption}>HISTÓRICO DO EQUIPAMENTO</Text>
          <Text style={styles.muted}>Atendimentos registrados para este ativo</Text>
        </View>
      </View>
      {history.length > 0 ? (
        history.map((entry, index) => (
          <View key={entry.id ?? index} style={styles.historyRow}>
            <View style={styles.rowText}>
              <Text style={styles.historyTitle}>{entry.titulo}</Text>
              <Text style={styles.muted}>{historyDetail(entry)}</Text>
            </View>
            <Text style={styles.status}>{historyStatus(entry.status)}</Text>
          </View>
        ))
      ) : (
        <Text style={styles.muted}>Nenhum atendimento registrado no histórico.</Text>
      )}
      {isOffline ? (
        <Text style={styles.offline}>
          Sem conexão. Exibindo o último histórico salvo neste aparelho.
        </Text>
      ) : null}
    </Card>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", gap: 14 },
  rowText: { flex: 1, gap: 3 },
  caption: { color: colors.red, fontSize: 11, fontWeight: "800", letterSpacing: 1.2 },
  assetName: { color: colors.ink, fontSize: 18, fontWeight: "800" },
  formName: { color: colors.ink, fontSize: 17, fontWeight: "700" },
  muted: { color: colors.muted, fontSize: 13, lineHeight: 19 },
  check: { color: colors.green, fontSize: 24, fontWeight: "900" },
  historyRow: {
    flexDirection: "row",
    alignItems: "center",
    gap: 10,
    paddingTop: 10,
    borderTopWidth: 1,
    borderTopColor: colors.line,
  },
  historyTitle: { color: colors.ink, fontSize: 14, fontWeight: "700" },
  status: { color: colors.wine, fontSize: 11, fontWeight: "800" },
  offline: { color: colors.muted, fontSize: 13, fontStyle: "italic" },
});
