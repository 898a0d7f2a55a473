// Files on their way from a picker or the recorder to the server, and the answers they become.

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

/**
 * The answer of a file question. One restored from the server carries only the server's
 * reference (`arquivoId`, with `nome`) and no local `uri`.
 */
export interface FileAnswer {
  arquivoId: string;
  nome?: string;
  contentType?: string;
  /** Local copy, used for the preview. */
  uri?: string;
}

/** An evidence photo: empty caption when taken on the phone; the server may send null. */
export interface EvidencePhoto extends FileAnswer {
  legenda?: string | null;
}
