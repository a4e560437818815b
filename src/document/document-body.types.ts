/** The body of the document's response: its bytes, or the text that stands for their strict decoding (see native-text.ts). */
export type DocumentBody = { contentType: string | null } & ({ bytes: Uint8Array } | { text: string });
