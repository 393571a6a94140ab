/** JSON as the stand-in servers send it. */
export type Doc = Record<string, unknown>;

/** The id of a document's hospital: its `hospitalId`, given as the id or as the hospital. */
export function hospitalIdOf(doc: Doc | undefined): string | undefined {
  const ref = doc?.hospitalId;
  if (typeof ref === 'string') return ref;
  if (typeof ref === 'object' && ref !== null) return String((ref as Doc)._id);
  return undefined;
}
