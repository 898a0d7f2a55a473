// Where a file for a media question comes from: the camera or the gallery for photos and videos,
// the document picker for audio and any other file.
import { mediaTypes } from "../../rules/answers";
import type { MediaQuestionType } from "../../rules/executionRecord";
import type { PickedFile } from "../../store/attachmentTypes";
import { pickDocument } from "../platform/documentPicker";
import { openCamera, openGallery, requestCameraPermission } from "../platform/mediaPicker";
import type { MediaKind, PickedAsset } from "../platform/platformTypes";
import { compatibleImage } from "./compatibleImage";

/**
 * Thrown as the message of an Error by `fromCamera`, so a refusal reaches the caller as a failure
 * and not as a cancelled pick.
 */
const CAMERA_REFUSED = "Permita o acesso à câmera nos ajustes do celular.";
const CAMERA_MISSING =
  "A câmera está indisponível. Escolha um arquivo da galeria ou tente novamente.";

/** Android's failure when no app on the phone takes the camera or gallery request. */
export function missingActivity(failure: unknown): boolean {
  // Lowercasing first makes both matches ignore case; a thrown value that is not an Error is
  // matched by its string form.
  const message = (failure instanceof Error ? failure.message : String(failure)).toLowerCase();
  return (
    message.includes("activitynotfoundexception") ||
    message.includes("no activity found to handle intent")
  );
}

/**
 * Null means cancelled. A missing or empty media type becomes the generic binary type, and a null
 * size becomes undefined to fit `PickedFile`.
 */
async function fromDocumentPicker(type: MediaQuestionType): Promise<PickedFile | null> {
  const document = await pickDocument(mediaTypes[type]);
  if (!document) return null;
  return {
    uri: document.uri,
    name: document.name,
    type: document.mimeType || "application/octet-stream",
    size: document.size ?? undefined,
  };
}

async function fromCamera(kind: MediaKind): Promise<PickedAsset | null> {
  if (!(await requestCameraPermission())) throw new Error(CAMERA_REFUSED);
  try {
    // The `await` matters: a bare `return openCamera(kind)` would let a rejection pass by this
    // catch, and the missing-camera message would never be used.
    return await openCamera(kind);
  } catch (error) {
    if (missingActivity(error)) throw new Error(CAMERA_MISSING);
    throw error;
  }
}

/**
 * Falls back to the document picker when no app can open the gallery, filtered by the question's
 * media type. The document is renamed into the fields of a gallery asset, so `pickAttachment`
 * handles both alike; a cancelled fallback still gives null.
 */
async function fromGallery(kind: MediaKind, type: MediaQuestionType): Promise<PickedAsset | null> {
  try {
    return await openGallery(kind);
  } catch (error) {
    if (!missingActivity(error)) throw error;
    const document = await pickDocument(mediaTypes[type]);
    return (
      document && {
        uri: document.uri,
        fileName: document.name,
        mimeType: document.mimeType,
        fileSize: document.size,
      }
    );
  }
}

/**
 * Fills in what the picker left out: with neither name nor type the result is "evidencia.mp4" and
 * "video/mp4", while an unnamed "video/quicktime" becomes "evidencia.mov".
 */
function videoFile(video: PickedAsset): PickedFile {
  const fallbackName = video.mimeType === "video/quicktime" ? "evidencia.mov" : "evidencia.mp4";
  return {
    uri: video.uri,
    size: video.fileSize ?? undefined,
    name: video.fileName || fallbackName,
    type: video.mimeType || "video/mp4",
  };
}

/** Gives the chosen file, or null when the user cancelled. */
export async function pickAttachment(
  type: MediaQuestionType,
  useCamera: boolean,
): Promise<PickedFile | null> {
  // `useCamera` has no effect for these types. Past this line the type is either IMAGEM or VIDEO,
  // which the two-way choices below rely on.
  if (type !== "IMAGEM" && type !== "VIDEO") return fromDocumentPicker(type);
  const kind: MediaKind = type === "IMAGEM" ? "images" : "videos";
  const item = useCamera ? await fromCamera(kind) : await fromGallery(kind, type);
  if (!item) return null;
  return type === "IMAGEM" ? compatibleImage(item) : videoFile(item);
}
