/*
 * Checks what each kind of pick yields, with the phone's pickers scripted and their calls
 * recorded. The results show the name and type a file is sent under, and the list of calls shows
 * which picker opened, in what order, and whether a picture was re-encoded. That list is emptied
 * before each test but grows within one, so later expectations in a test include or cut off the
 * earlier calls.
 */
import { hardware, resetHardware } from "../platform/fakeHardware.node";
import type { PickedAsset, PickedDocument } from "../platform/platformTypes";
import { missingActivity, pickAttachment } from "./pickAttachment";

beforeEach(resetHardware);

/**
 * The wording Android uses when no installed app can handle a request; the tests use it for a
 * missing camera or gallery.
 */
const NO_ACTIVITY = new Error(
  "android.content.ActivityNotFoundException: No Activity found to handle Intent",
);

describe("photos", () => {
  // The text after the last dot decides, in any case: `a.b.jpeg` gives `jpeg` and stays as it is.
  // `HEIC` is not an accepted format, and `semponto` has no dot, so the whole name is looked up
  // and not found; both are re-encoded.
  it.each([
    { fileName: "FOTO.PNG", sent: { name: "FOTO.PNG", type: "image/png", uri: "file:///p" } },
    { fileName: "a.b.jpeg", sent: { name: "a.b.jpeg", type: "image/jpeg", uri: "file:///p" } },
    { fileName: "x.Webp", sent: { name: "x.Webp", type: "image/webp", uri: "file:///p" } },
    { fileName: "x.gif", sent: { name: "x.gif", type: "image/gif", uri: "file:///p" } },
    {
      fileName: "IMG_1.HEIC",
      sent: { name: "evidencia.jpg", type: "image/jpeg", uri: "file:///p.jpg" },
    },
    {
      fileName: "semponto",
      sent: { name: "evidencia.jpg", type: "image/jpeg", uri: "file:///p.jpg" },
    },
    { fileName: null, sent: { name: "evidencia.jpg", type: "image/jpeg", uri: "file:///p.jpg" } },
  ] satisfies { fileName: string | null; sent: object }[])(
    "a gallery photo named $fileName is sent as $sent.name",
    async ({ fileName, sent }) => {
      // The media type is a made-up one, so the expected types can only come from the file name.
      hardware.gallery = () => ({ uri: "file:///p", fileName, mimeType: "image/whatever" });
      const file = await pickAttachment("IMAGEM", false);
      expect(file).toMatchObject(sent);
      const wasReencoded = hardware.calls.includes("reencode:file:///p");
      expect(wasReencoded).toBe(sent.name === "evidencia.jpg");
    },
  );

  it("asks for the camera permission only for the camera, and says so when refused", async () => {
    hardware.gallery = () => null;
    await expect(pickAttachment("IMAGEM", false)).resolves.toBeNull();
    expect(hardware.calls).toEqual(["gallery:images"]);

    hardware.cameraGranted = false;
    await expect(pickAttachment("IMAGEM", true)).rejects.toThrow(
      "Permita o acesso à câmera nos ajustes do celular.",
    );
    // The list ends at the permission: after a refusal the camera is not opened.
    expect(hardware.calls).toEqual(["gallery:images", "camera-permission"]);
  });

  it("names a missing camera app, and opens the document picker for a missing gallery", async () => {
    hardware.camera = () => {
      throw NO_ACTIVITY;
    };
    // A missing camera ends in a message, unlike the missing gallery below, which has the document
    // picker to fall back on.
    await expect(pickAttachment("VIDEO", true)).rejects.toThrow(
      "A câmera está indisponível. Escolha um arquivo da galeria ou tente novamente.",
    );

    hardware.gallery = () => {
      throw NO_ACTIVITY;
    };
    hardware.document = () => ({ uri: "file:///d", name: "foto.png", size: 10 });
    // The document reports no media type, yet the picture goes out as `image/png`, in line with
    // its name.
    await expect(pickAttachment("IMAGEM", false)).resolves.toEqual({
      uri: "file:///d",
      name: "foto.png",
      type: "image/png",
      size: 10,
    });
    // Only the last two calls count here, as the camera attempt above has left its own in the same
    // list.
    expect(hardware.calls.slice(-2)).toEqual(["gallery:images", "document:image/*"]);
  });

  it("passes other picker failures on unchanged", async () => {
    // An ordinary failure must not open the document picker, which stands in only for a missing
    // gallery app.
    hardware.gallery = () => {
      throw new Error("Falha do sistema");
    };
    await expect(pickAttachment("IMAGEM", false)).rejects.toThrow("Falha do sistema");
  });
});

// What the phone leaves out is filled in: a missing name takes its ending from the type, so
// `video/quicktime` gives `evidencia.mov`, and with neither known the video counts as MP4.
it.each([
  {
    video: { fileName: "v.mov", mimeType: "video/quicktime" },
    name: "v.mov",
    type: "video/quicktime",
  },
  { video: { mimeType: "video/quicktime" }, name: "evidencia.mov", type: "video/quicktime" },
  { video: {}, name: "evidencia.mp4", type: "video/mp4" },
] satisfies { video: Partial<PickedAsset>; name: string; type: string }[])(
  "a video is sent as $name with $type",
  async ({ video, name, type }) => {
    hardware.camera = () => ({ uri: "file:///v", fileSize: 99, ...video });
    await expect(pickAttachment("VIDEO", true)).resolves.toEqual({
      uri: "file:///v",
      size: 99,
      name,
      type,
    });
  },
);

// Sound and general files have no camera path, so the flag changes nothing: the single recorded
// call shows that no camera permission was asked for.
it.each([
  { type: "AUDIO", useCamera: true, filter: "audio/*" },
  { type: "ARQUIVO", useCamera: true, filter: "*/*" },
  { type: "ARQUIVO", useCamera: false, filter: "*/*" },
] satisfies { type: "AUDIO" | "ARQUIVO"; useCamera: boolean; filter: string }[])(
  "$type opens the document picker filtered by $filter (camera flag $useCamera)",
  async ({ type, useCamera, filter }) => {
    // With no media type and no extension in the name, the file is sent under the general binary
    // type.
    const document: PickedDocument = { uri: "file:///cache/x", name: "laudo" };
    hardware.document = () => document;
    await expect(pickAttachment(type, useCamera)).resolves.toEqual({
      uri: "file:///cache/x",
      name: "laudo",
      type: "application/octet-stream",
      size: undefined,
    });
    expect(hardware.calls).toEqual([`document:${filter}`]);
  },
);

// Either phrase is enough, in any letter case and inside a longer message, and the failure may be
// a plain string as well as an `Error`.
it.each([
  { failure: NO_ACTIVITY, isMissing: true },
  { failure: new Error("NO ACTIVITY FOUND TO HANDLE INTENT { act=camera }"), isMissing: true },
  { failure: "activitynotfoundexception", isMissing: true },
  { failure: new Error("Permission denied"), isMissing: false },
] satisfies { failure: unknown; isMissing: boolean }[])(
  "missingActivity($failure) is $isMissing",
  ({ failure, isMissing }) => {
    expect(missingActivity(failure)).toBe(isMissing);
  },
);
