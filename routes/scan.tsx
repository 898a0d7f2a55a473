/*
 * Reads an equipment label with the camera and opens /checklists for that equipment. A scanned
 * text passes through a lock, is turned into an equipment id and is then loaded from the server;
 * the result is cached for the user before the route changes. If the server cannot be reached, the
 * latest cached copy takes its place. Every other failure shows a message and holds scanning for a
 * short pause before the next try.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { StyleSheet, Text, View } from "react-native";
import { useRouter } from "expo-router";
import { failureMessage } from "../rules/failureMessage";
import { routeParams } from "../rules/routeParams";
import { equipmentIdFromLabel } from "../rules/qrLabel";
import { ApiError } from "../server/client";
import { fetchAsset, fetchCurrentUser } from "../server/endpoints";
import {
  cacheEquipmentHistory,
  latestCachedEquipmentHistory,
  rememberUser,
} from "../store/history";
import { Button } from "../ui/Button";
import { Card } from "../ui/Card";
import { colors } from "../ui/colors";
import { ErrorText } from "../ui/ErrorText";
import { IconTile } from "../ui/IconTile";
import { Page } from "../ui/Page";
import { useCameraPermission } from "../ui/scanner/cameraPermission";
import { QrScanner } from "../ui/scanner/QrScanner";
import { ScanOverlay } from "../ui/scanner/ScanOverlay";
import { useGoBack } from "../ui/useGoBack";
import { useIsMounted } from "../ui/useIsMounted";

const NOT_A_LABEL = "Este QR Code não corresponde a um equipamento Velmo.";
const NOT_FOUND = "Não encontramos este equipamento.";
/**
 * The lock outlasts the message by these pauses. Without them, a label still in front of the
 * camera would be read again at once and its message would be cleared and set over and over.
 */
const NOT_A_LABEL_PAUSE_MS = 1300;
const FAILED_LOAD_PAUSE_MS = 1500;

/** The cached equipment, only when the server could not be reached at all. */
function offlineSnapshot(error: unknown, assetId: string) {
  // A server answer such as 404 is not replaced by a cached copy: it gives null, and the caller
  // shows the error.
  if (!(error instanceof ApiError) || error.status !== 0) return null;
  // If reading the cache throws, it counts as having no copy, so the user sees the message for the
  // original error and not one about the cache.
  try {
    return latestCachedEquipmentHistory(assetId);
  } catch {
    return null;
  }
}

export default function Scan() {
  const router = useRouter();
  const goBack = useGoBack();
  const camera = useCameraPermission();
  const [isBusy, setBusy] = useState(false);
  const [message, setMessage] = useState("");
  // The camera reports one label many times a second: the lock is taken before the first wait,
  // so every report but the first finds it set.
  const busyLock = useRef(false);
  const isMounted = useIsMounted();
  // Kept in a ref so that leaving the screen can cancel a pending release.
  const releaseTimer = useRef<ReturnType<typeof setTimeout>>(undefined);

  // The ref is read when the cleanup runs, not when the effect is set up, so it cancels the latest
  // timer.
  useEffect(() => () => clearTimeout(releaseTimer.current), []);

  // Ref and state change together here: the ref stops reports at once, the state makes the page
  // render without a scan handler. Setting one alone would let them drift apart.
  const hold = useCallback((isHeld: boolean) => {
    busyLock.current = isHeld;
    setBusy(isHeld);
  }, []);

  // One stored timer is enough. It is started only by a scan that holds the lock, and no other
  // scan can get in until that timer has run.
  const releaseAfter = useCallback(
    (ms: number) => {
      releaseTimer.current = setTimeout(() => {
        if (isMounted.current) hold(false);
      }, ms);
    },
    [hold, isMounted],
  );

  // Each way out settles the lock. Paths that show a message release it after a pause, while paths
  // that navigate leave it held, so a late camera report cannot navigate a second time.
  const scanned = useCallback(
    async (text: string) => {
      if (busyLock.current) return;
      hold(true);
      setMessage("");
      const assetId = equipmentIdFromLabel(text);
      // A text that is no equipment label ends here, before any request is sent.
      if (assetId === null) {
        setMessage(NOT_A_LABEL);
        releaseAfter(NOT_A_LABEL_PAUSE_MS);
        return;
      }
      try {
        const asset = await fetchAsset(assetId);
        // The user's id is needed to file the equipment in the cache. A failure here, or in the
        // two cache calls below, ends in the same catch as a failed equipment load.
        const user = await fetchCurrentUser();
        rememberUser(user.id);
        cacheEquipmentHistory(user.id, asset);
        // Checked after the cache calls, so equipment that was loaded is still kept for offline
        // use when the user has already left the screen.
        if (!isMounted.current) return;
        // Replaced and not pushed, so going back from the checklists does not land on the camera
        // again.
        router.replace({
          pathname: "/checklists",
          params: routeParams({
            clienteId: asset.clienteId,
            clienteNome: asset.clienteNome,
            ativoId: asset.id,
            ativoNome: asset.nome,
            localId: asset.localId,
            caminhoAtivo: asset.caminhoAtivo,
          }),
        });
      } catch (error) {
        // Besides avoiding updates on a closed screen, this keeps a new timer from starting after
        // the unmount cleanup has already run.
        if (!isMounted.current) return;
        const snapshot = offlineSnapshot(error, assetId);
        // The route gets the same parameters as after a normal load, filled from the cached copy,
        // plus historicoOffline set to "1" to mark where they came from.
        if (snapshot) {
          router.replace({
            pathname: "/checklists",
            params: routeParams({
              clienteId: snapshot.clienteId,
              clienteNome: snapshot.clienteNome,
              ativoId: snapshot.id,
              ativoNome: snapshot.nome,
              localId: snapshot.localId,
              caminhoAtivo: snapshot.caminhoAtivo,
              historicoOffline: "1",
            }),
          });
          return;
        }
        setMessage(failureMessage(error, NOT_FOUND));
        releaseAfter(FAILED_LOAD_PAUSE_MS);
      }
    },
    [hold, releaseAfter, router, isMounted],
  );

  // Drops the promise, so the scanner gets a plain callback that stays the same between renders.
  const onScanned = useCallback((text: string) => void scanned(text), [scanned]);

  // While isBusy is set, QrScanner gets undefined in place of a handler. That takes effect only
  // after a render, and busyLock covers the reports that arrive before it.
  return (
    <Page
      back={goBack}
      stepLabel="LOCALIZAR EQUIPAMENTO"
      progress={0.24}
      title="Escaneie a etiqueta"
      subtitle="Enquadre o QR Code do equipamento dentro da moldura."
    >
      {camera.isGranted ? (
        <View style={styles.scanner}>
          <QrScanner onScanned={isBusy ? undefined : onScanned} />
          <ScanOverlay />
        </View>
      ) : (
        <Card>
          <IconTile name="camera" />
          <Text style={styles.cardTitle}>A câmera ajuda a chegar mais rápido</Text>
          <Text style={styles.cardText}>
            Permita o acesso para identificar o equipamento pela etiqueta QR.
          </Text>
          <Button title="Ativar câmera" icon="camera" onPress={() => void camera.request()} />
        </Card>
      )}

      <ErrorText>{message}</ErrorText>

      <View style={styles.tip}>
        <View style={styles.tipBadge}>
          <Text style={styles.tipBadgeText}>1</Text>
        </View>
        <View style={styles.tipText}>
          <Text style={styles.tipTitle}>Dica para uma leitura rápida</Text>
          <Text style={styles.cardText}>
            Aproxime o aparelho e mantenha a etiqueta bem iluminada.
          </Text>
        </View>
      </View>
    </Page>
  );
}

/**
 * overflow hidden clips the camera picture to the rounded frame. tipBadge is a circle, with a
 * radius of 13 on a side of 26.
 */
const styles = StyleSheet.create({
  scanner: {
    height: 340,
    overflow: "hidden",
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.wine,
    backgroundColor: colors.ink,
  },
  cardTitle: { color: colors.ink, fontSize: 18, fontWeight: "800" },
  cardText: { color: colors.muted, fontSize: 14, lineHeight: 20 },
  tip: {
    flexDirection: "row",
    alignItems: "flex-start",
    gap: 12,
    padding: 16,
    borderRadius: 16,
    backgroundColor: colors.paleGold,
  },
  tipBadge: {
    width: 26,
    height: 26,
    alignItems: "center",
    justifyContent: "center",
    borderRadius: 13,
    backgroundColor: colors.wine,
  },
  tipBadgeText: { color: colors.white, fontSize: 13, fontWeight: "800" },
  tipText: { flex: 1, gap: 4 },
  tipTitle: { color: colors.ink, fontSize: 15, fontWeight: "700" },
});
