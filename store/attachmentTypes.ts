// Files on their way from a picker or the recorder to the server. The answers they become are
// the checklist rules' `FileAnswer` and `EvidencePhoto`.

/** A local file ready for upload, as a picker or the recorder gives it. */
export interface PickedFile {
  /** Local address of the file on the device. */
  uri: string;
  /** Sent as the file name of the upload. */
  name: string;
  /** Media type, sent as the content type of the upload. */
  type: string;
  /** Size in bytes, when the source reports it. */
  size?: number;
}
