/** JSON as the stand-in servers send it. */
export type Doc = Record<string, unknown>;
