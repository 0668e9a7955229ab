// The part of icecast-metadata-js the ICY road uses; the package carries no types of its own.
declare module 'icecast-metadata-js' {
  /** One metadata block of the stream: ICY's key='value' pairs. */
  export interface IcyMetadataPayload {
    metadata: { StreamTitle?: string; StreamUrl?: string };
  }

  export interface IcecastReadableStreamOptions {
    /** The bytes between two metadata blocks; read from the answer's Icy-MetaInt when left out. */
    icyMetaInt?: number;
    metadataTypes?: ['icy'];
    icyCharacterEncoding?: string;
    /** How long to look for metadata in a stream whose interval is not known. */
    icyDetectionTimeout?: number;
    /** The audio between two metadata blocks; the reading waits for the promise given. */
    onStream?: (payload: { stream: Uint8Array }) => Promise<void> | void;
    onMetadata?: (payload: IcyMetadataPayload) => void;
    onError?: (...messages: unknown[]) => void;
  }

  /** Reads an ICY answer's body: the audio without the metadata blocks, and each block as it comes. */
  export class IcecastReadableStream {
    constructor(response: Response, options: IcecastReadableStreamOptions);
    get icyMetaInt(): number | undefined;
    /** Reads to the end of the body; rejects when the body fails. */
    startReading(): Promise<void>;
  }
}
