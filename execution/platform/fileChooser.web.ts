// The browser's file chooser: an <input type=file> opened from script. The chosen file stays in
// memory behind a blob: address, which the upload reads back.

export interface ChosenFile {
  uri: string;
  name: string;
  type: string;
  size: number;
}

export interface ChooserOptions {
  /** The accept filter, such as "image/*"; none for any file. */
  accept?: string;
  /** Asks a phone's browser for the camera instead of its files. */
  capture?: boolean;
}

export function chooseFile({
  accept,
  capture = false,
}: ChooserOptions): Promise<ChosenFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    if (accept && accept !== "*/*") input.accept = accept;
    if (capture) input.setAttribute("capture", "environment");
    input.style.display = "none";
    const finish = (file: File | null) => {
      input.remove();
      resolve(
        file
          ? { uri: URL.createObjectURL(file), name: file.name, type: file.type, size: file.size }
          : null,
      );
    };
    input.addEventListener("change", () => finish(input.files?.[0] ?? null));
    input.addEventListener("cancel", () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}
