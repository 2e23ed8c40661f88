// Records of the on-device community that the content store holds.

/** A template published to the local profile; nothing is uploaded. */
export interface PublishedTemplate {
  readonly title: string;
  readonly clipCount: number;
}
