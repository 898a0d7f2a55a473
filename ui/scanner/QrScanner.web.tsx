/*
 * Plays the camera in a video element and looks for a QR code in its current frame, round after
 * round. The mount effect opens the stream, then starts the loop, which reports through the
 * listener ref. Its cleanup ends both.
 */
import { useEffect, useRef } from "react";
import { StyleSheet, View } from "react-native";
import { qrReader } from "./barcodeReader.web";
import type { QrScannerProps } from "./scannerTypes";

const READ_EVERY_MS = 200;

export function QrScanner({ onScanned }: QrScannerProps) {
  const video = useRef<HTMLVideoElement>(null);
  // Read by the reading loop on each round, so a screen that turns busy is heard at once.
  const listener = useRef(onScanned);
  useEffect(() => {
    listener.current = onScanned;
  }, [onScanned]);

  // Empty dependencies keep one stream for the whole mount; a changed onScanned reaches the loop
  // through the ref without reopening the camera.
  useEffect(() => {
    let isOn = true;
    let stream: MediaStream | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;

    async function readOnce() {
      const element = video.current;
      if (!isOn || !element) return;
      if (listener.current && element.readyState >= element.HAVE_CURRENT_DATA) {
        try {
          const codes = await (await qrReader()).detect(element);
          const text = codes[0]?.rawValue;
          // Both are checked again because the screen may have closed or turned busy during
          // detection.
          if (isOn && text !== undefined) listener.current?.(text);
        } catch {
          // A frame the detector cannot take is skipped; the next one is tried.
        }
      }
      // Scheduled only after detection ends, so rounds never overlap, however slow one is.
      if (isOn) timer = setTimeout(() => void readOnce(), READ_EVERY_MS);
    }

    async function open() {
      try {
        stream = await navigator.mediaDevices.getUserMedia({
          video: { facingMode: { ideal: "environment" } },
          audio: false,
        });
      } catch {
        return;
      }
      // If unmounting came before the stream did, the cleanup had nothing to stop, so the tracks
      // are stopped here.
      if (!isOn || !video.current) {
        stream.getTracks().forEach((track) => track.stop());
        return;
      }
      video.current.srcObject = stream;
      await video.current.play().catch(() => undefined);
      void readOnce();
    }

    void open();
    return () => {
      isOn = false;
      if (timer) clearTimeout(timer);
      stream?.getTracks().forEach((track) => track.stop());
    };
  }, []);

  return (
    <View style={StyleSheet.absoluteFill}>
      <video ref={video} muted playsInline autoPlay style={videoStyle} data-testid="qr-video" />
    </View>
  );
}

const videoStyle = { width: "100%", height: "100%", objectFit: "cover" } as const;
